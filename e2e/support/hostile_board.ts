import { copyFile, mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { canBeMarkup } from '../../scripts/build/draw_launch_page';

export interface HostileRow {
  /** What the row can catch. */
  readonly fault: string;
  readonly title: string;
  /** The picture's name under assets/images/, a copy of a shipped one. */
  readonly img: string;
}

const kLong = Array.from({ length: 24 }, (_, index) => `word${index}`).join(' ');

/** Titles and picture names a publisher may type, each able to break a different step. */
export const kHostileRows: readonly HostileRow[] = [
  {
    fault: 'markup and entities',
    title: `Tom & Jerry's "<b>Big</b>" &amp; <i>Co</i>`,
    img: 'tom & jerry\'s "best"?.png',
  },
  {
    fault: 'script and comment ends',
    title: '</script><script>alert(1)</script><!-- x -->',
    img: 'two  spaces here.png',
  },
  { fault: 'replacement patterns', title: "$& $1 $' $` $$ $<name> </body> </head>", img: 'café crème ü.png' },
  { fault: 'template and format strings', title: '${title} `tick` {{title}} %s %o %c \\n', img: '#1 hit.png' },
  { fault: 'right-to-left first', title: 'שלום, world! (مرحبا 123)', img: 'שלום.png' },
  { fault: 'astral and combining', title: '👩🏽‍🚀 𝄞 Ǹ̤͔ͧ e\u0301 🇫🇷', img: '50%25 off %.png' },
  { fault: 'spacing', title: '  Two  spaces,\ttab\nnew line  ', img: 'sub folder/ünï code.png' },
  {
    fault: 'line breaks and controls',
    title: 'CR\r|CRLF\r\n|BEL\u0007|DEL\u007f|C1\u0085\u0080|LS\u2028',
    img: 'plain.png',
  },
  { fault: 'a character markup cannot carry', title: 'NUL\u0000here', img: 'plain.png' },
  { fault: 'length', title: `${kLong} ${kLong}`, img: 'plain.png' },
];

/** The first page, drawn into index.html by the export, carries at once every title HTML can carry. */
export const kFirstTitle = kHostileRows
  .map((row) => row.title)
  .filter(canBeMarkup)
  .join(' ¦ ');

const kFirstPicture = 'cats/nested ü #?%.png';

/** Writes the board into a copy's assets folder: the shipped clips, pictures copied under the rows' names. */
export async function writeHostileBoard(assetsDir: string): Promise<void> {
  const file = path.join(assetsDir, 'data', 'sound-data.json');
  const { mainitems } = JSON.parse(await readFile(file, 'utf8')) as { mainitems: { key: string; img: string }[] };
  const entries = [{ title: kFirstTitle, img: kFirstPicture }, ...kHostileRows].map((row, index) => ({
    key: mainitems[index % mainitems.length].key,
    title: row.title,
    img: row.img,
    shipped: mainitems[index % mainitems.length].img,
  }));
  for (const { img, shipped } of entries) {
    for (const folder of ['images', 'thumbnails']) {
      await mkdir(path.dirname(path.join(assetsDir, folder, img)), { recursive: true });
      await copyFile(path.join(assetsDir, folder, shipped), path.join(assetsDir, folder, img));
    }
  }
  await writeFile(
    file,
    JSON.stringify({ mainitems: entries.map(({ key, title, img }) => ({ key, title, img })) }, null, 2),
  );
}
