import { DecimalPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { addIcons } from 'ionicons';
import { WEATHER_GLYPHS } from '../../providers/weather/weather-glyphs';
import { WeatherReading } from '../../providers/weather/weather-readings';

/**
 * The live reading at the project's postal code, over the weather entry: day and time, postal
 * code (or why there is no reading), conditions, rain and snow marks, and the temperatures.
 */
@Component({
  selector: 'app-current-weather',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './current-weather-card.html',
  styleUrl: './current-weather-card.scss',
  imports: [DecimalPipe, IonGrid, IonRow, IonCol, IonIcon],
})
export class CurrentWeatherCardComponent {
  readonly reading = input<WeatherReading>({});
  readonly zipCode = input('');
  /** Shown in place of the postal code when no reading was found for it. */
  readonly zipCodeError = input('');
  /** The condition glyph of the second service's reading. */
  readonly glyph = input<string | undefined>(undefined);
  /** The first service's picture of the conditions. */
  readonly showPicture = input(false);

  constructor() {
    addIcons(WEATHER_GLYPHS);
  }
}
