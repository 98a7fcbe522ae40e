/**
 * What aapt2's link cannot tell of the widget's resources: that its texts stay legible and its periodic
 * update is one the system honours.
 *   tsx scripts/android_check/widget_texts.ts RES_DIR
 * RES_DIR is a res/ folder holding the widget's resources (the generated project's, or the plugin's).
 *  - every text of the widget layout is at least 11 sp;
 *  - the notice and the placeholder read at 4.5:1 or more against their own backgrounds, with the
 *    light (values/) and the dark (values-night/) colours alike;
 *  - the notice's background is opaque, so the card under it, whichever look it was drawn in (light,
 *    dark or matched to the wallpaper), never changes how it reads;
 *  - the widget info asks for a periodic update the system honours (30 minutes at the least).
 */
import {
  background,
  byId,
  CONFIGURATIONS,
  elements,
  LAYOUT,
  readResource,
  resolveColor,
  WIDGET_INFO,
  widgetColors,
} from '../widget_resources';
import { runCheck } from './run_check';

const MIN_TEXT_SP = 11;
const MIN_CONTRAST = 4.5;
/** The system updates a widget at most every 30 minutes, whatever it asks for. */
const MIN_UPDATE_PERIOD_MS = 30 * 60 * 1000;

/** Text views and the view whose background they are read against. */
const TEXTS = [
  { text: 'mosswork_widget_notice_text', background: 'mosswork_widget_notice', opaque: true },
  { text: 'mosswork_widget_placeholder', background: 'mosswork_widget_placeholder', opaque: false },
];

/** WCAG 2 contrast ratio of two opaque ARGB colours. */
function contrastRatio(a: number, b: number): number {
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (high + 0.05) / (low + 0.05);
}

function luminance(argb: number): number {
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

async function checkWidgetResources(res: string): Promise<{ problems: string[]; report: string[] }> {
  const problems: string[] = [];
  const report: string[] = [];
  const layout = await readResource(res, LAYOUT);

  for (const [tag, node] of elements('', layout)) {
    if (tag !== 'TextView') continue;
    const id = node.$?.['android:id'] ?? '(no id)';
    const size = /^(\d+(?:\.\d+)?)sp$/.exec(node.$?.['android:textSize'] ?? '');
    if (!size) problems.push(`${LAYOUT} ${id}: textSize must be given in sp`);
    else if (Number(size[1]) < MIN_TEXT_SP) problems.push(`${LAYOUT} ${id}: ${size[1]} sp is below ${MIN_TEXT_SP} sp`);
    else report.push(`${id.replace('@+id/', '')} ${size[1]} sp`);
  }

  for (const configuration of CONFIGURATIONS) {
    const palette = await widgetColors(res, configuration);
    for (const { text, background: backgroundId, opaque } of TEXTS) {
      const where = `${configuration} ${text}`;
      try {
        const fg = resolveColor(byId(layout, text).$?.['android:textColor'], palette, where);
        const bg = (await background(res, byId(layout, backgroundId), palette)).fill;
        if (opaque && bg >>> 24 !== 0xff) problems.push(`${where}: the background is not opaque`);
        const ratio = contrastRatio(fg, bg);
        if (ratio < MIN_CONTRAST) problems.push(`${where}: contrast ${ratio.toFixed(2)}:1 is below ${MIN_CONTRAST}:1`);
        else report.push(`${where.replace('mosswork_widget_', '')} ${ratio.toFixed(1)}:1`);
      } catch (error) {
        problems.push((error as Error).message);
      }
    }
  }

  const info = await readResource(res, WIDGET_INFO);
  const [, provider] = [...elements('', info)].find(([tag]) => tag === 'appwidget-provider') ?? [];
  const period = Number(provider?.$?.['android:updatePeriodMillis'] ?? 0);
  if (!(period >= MIN_UPDATE_PERIOD_MS)) {
    problems.push(
      `${WIDGET_INFO}: updatePeriodMillis ${period} is under the ${MIN_UPDATE_PERIOD_MS} ms the system honours`,
    );
  } else {
    report.push(`update every ${period / 60000} min`);
  }
  return { problems, report };
}

runCheck(async () => {
  const { problems, report } = await checkWidgetResources(process.argv[2]);
  if (!problems.length) console.log(`android check: widget texts: ${report.join(', ')}`);
  return problems;
});
