import { test } from './fixtures';
import { reachStop, WALK } from './screen-walk';

/** Screens looked at on the small phone and the tablet as well. */
const MAIN = new Set([
  'login',
  'home menu',
  'projects hub',
  'action items',
  'RFIs',
  'time entry',
  'expense',
  'weather',
]);
const WIDTHS = [412, 320, 1024];
const label = process.env['SCREENS_LABEL'] ?? 'now';

for (const width of WIDTHS) {
  for (const stop of WALK.filter((s) => width === 412 || MAIN.has(s.name))) {
    test(`${width} ${stop.name}`, async ({ app, standin }) => {
      await app.setViewportSize({ width, height: width > 800 ? 1366 : 915 });
      await reachStop(app, standin, stop);
      const file = `${stop.name.replace(/\W+/g, '-')}-${width}.png`;
      // Overlays slide and fade in: the picture waits until every finite animation has ended, so
      // two runs of one build give the same pictures.
      await app.waitForFunction(() =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      );
      // Bold text drawn before its face has loaded is synthesised, a pixel off the real one.
      await app.evaluate(() => document.fonts.ready.then(() => undefined));
      await app.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      await app.screenshot({ path: `screens/${label}/${file}`, animations: 'disabled' });
    });
  }
}
