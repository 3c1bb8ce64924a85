import {
  cloudOutline,
  cloudyNightOutline,
  flagOutline,
  moonOutline,
  partlySunnyOutline,
  rainyOutline,
  snowOutline,
  sunnyOutline,
  thunderstormOutline,
  umbrellaOutline,
} from 'ionicons/icons';

/** The icons a current reading draws (rain and snow marks, the condition glyphs), for `addIcons`. */
export const WEATHER_GLYPHS = {
  umbrellaOutline,
  snowOutline,
  sunnyOutline,
  moonOutline,
  partlySunnyOutline,
  cloudyNightOutline,
  cloudOutline,
  rainyOutline,
  thunderstormOutline,
  flagOutline,
};
