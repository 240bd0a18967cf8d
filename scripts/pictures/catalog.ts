// Every picture the screens draw: its name, type, pixel size and the SVG it is rendered from.
import * as pages from './pages';
import { APP_ICONS, FAVICON } from '../../shared/offline';
import * as small from './small';

/**
 * One picture to render. `source` is a function, so building the list draws nothing; make.ts calls
 * it for each chosen entry. The screenshot is clipped to width × height from the top left corner,
 * so a drawing smaller than that leaves a bare edge and a larger one is cut off.
 */
export type PictureSpec = {
  name: string;
  type: 'png' | 'jpg';
  width: number;
  height: number;
  source: () => string;
};

/**
 * `name` plus `type` becomes the file name in app/asset, and `name` is also what the command line
 * selects by, so two entries with the same name and type would overwrite each other. The generated
 * index.ts is built from this whole list, even when only some of the pictures are rendered.
 */
export const catalog: PictureSpec[] = [
  { name: 'icon', type: 'png', width: 1024, height: 1024, source: small.icon },
  { name: 'ad1', type: 'jpg', width: 960, height: 1696, source: pages.ad1 },
  { name: 'ad2', type: 'jpg', width: 960, height: 1696, source: pages.ad2 },
  { name: 'ad3', type: 'jpg', width: 960, height: 1696, source: pages.ad3 },
  { name: 'ad4', type: 'jpg', width: 960, height: 1696, source: pages.ad4 },
  { name: 'ad5', type: 'jpg', width: 960, height: 1696, source: pages.ad5 },
  { name: 'ad6', type: 'jpg', width: 960, height: 1696, source: pages.ad6 },
  { name: 'help-and-sync', type: 'jpg', width: 960, height: 1696, source: pages.helpAndSync },
  { name: 'meiridaka', type: 'png', width: 201, height: 207, source: small.meiridaka },
  { name: 'mubiaojihua', type: 'png', width: 204, height: 204, source: small.mubiaojihua },
  { name: 'danciben', type: 'png', width: 186, height: 204, source: small.danciben },
  { name: 'shangdian', type: 'png', width: 204, height: 204, source: small.shangdian },
  { name: 'kaoyanfuxi', type: 'png', width: 186, height: 186, source: small.kaoyanfuxi },
  { name: 'shuangyuyuedu', type: 'png', width: 186, height: 186, source: small.shuangyuyuedu },
  { name: 'nanjufanyi', type: 'png', width: 171, height: 183, source: small.nanjufanyi },
  { name: 'kaoyancihui', type: 'png', width: 192, height: 156, source: small.kaoyancihui },
  { name: 'kaoyanxiezuo', type: 'png', width: 171, height: 186, source: small.kaoyanxiezuo },
  { name: 'kaoyanzhenti', type: 'png', width: 150, height: 153, source: small.kaoyanzhenti },
  { name: 'dakarili-blue', type: 'png', width: 74, height: 75, source: small.dakariliBlue },
  { name: 'danciben-blue', type: 'png', width: 69, height: 75, source: small.dancibenBlue },
  {
    name: 'word-list-section-header-background',
    type: 'png',
    width: 1,
    height: 45,
    source: small.sectionStrip,
  },
  { name: 'daka-big', type: 'png', width: 870, height: 900, source: small.dakaBig },
];

/** The app icon at the sizes the browser asks for, written below the public folder at `file`. */
export type WebIconSpec = PictureSpec & { file: string };

/**
 * The name is `src` without a leading `icons/` and a trailing `.png`: `icons/a.png` gives `a`. The
 * g flag lets one replace strip both ends. Having a `file` key makes make.ts write below www
 * instead of app/asset, and these entries stay out of index.ts.
 */
export const webIcons: WebIconSpec[] = [
  ...APP_ICONS.map((i) => ({
    name: i.src.replace(/^icons\/|\.png$/g, ''),
    type: 'png' as const,
    width: i.size,
    height: i.size,
    file: i.src,
    source: small.iconAt(i.size, i.purpose === 'maskable'),
  })),
  {
    name: 'favicon-32',
    type: 'png',
    width: FAVICON.size,
    height: FAVICON.size,
    file: FAVICON.src,
    source: small.iconAt(FAVICON.size),
  },
];
