import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import { folderTarget, makeSmallVariant, storeSmallVariant } from '../lib/picture_variants.js';
import { PICTURE_FOLDERS, type PictureKind } from '../lib/pictures.js';
import type { Content } from './content.js';
import { type Pictogram, type Rgb, pictogramPng } from './png.js';
import type { Database } from './schema.js';
import { readCatalogue } from './catalogue.js';

export { readCatalogue };

/**
 * Loads the region and township catalogue, adding the regions and townships a database lacks
 * (new ones come with new ids); stored ids keep their names, so the places people chose keep their meaning.
 */
/** Whether any warning was ever written here (a fresh install has none). */
export async function hasWarnings(db: Kysely<Database>): Promise<boolean> {
  return (await db.selectFrom('early_warnings').select('id').limit(1).execute()).length > 0;
}

export async function seedCatalogue(db: Kysely<Database>): Promise<void> {
  const catalogue = readCatalogue();
  const haveRegions = new Set((await db.selectFrom('regions').select('id').execute()).map((r) => r.id));
  const haveTownships = new Set((await db.selectFrom('townships').select('id').execute()).map((t) => t.id));
  const regions = catalogue.filter((r) => !haveRegions.has(r.id)).map(({ id, region }) => ({ id, region }));
  const townships = catalogue
    .flatMap((r) => r.townships.map((t) => ({ id: t.id, region_id: r.id, township: t.township })))
    .filter((t) => !haveTownships.has(t.id));
  if (regions.length === 0 && townships.length === 0) return;
  await db.transaction().execute(async (trx) => {
    if (regions.length > 0) await trx.insertInto('regions').values(regions).execute();
    for (let i = 0; i < townships.length; i += 200) {
      await trx
        .insertInto('townships')
        .values(townships.slice(i, i + 200))
        .execute();
    }
  });
}

export const DEMO_NEWS = 65;
export const DEMO_WARNINGS = 70;
/** Region that gets more than one page of warnings in the demo content. */
export const DEMO_BUSY_REGION = 12;
export const DEMO_BUSY_REGION_WARNINGS = 25;
/** Region that gets no warnings at all in the demo content. */
export const DEMO_QUIET_REGION = 15;

const palette: Rgb[] = [
  [6, 93, 202],
  [33, 150, 243],
  [214, 69, 65],
  [240, 160, 30],
  [46, 139, 87],
  [120, 80, 160],
];

const newsTopics = [
  'ရေဘေးသင့်ပြည်သူများထံ အစားအသောက်နှင့် သောက်သုံးရေ ပေးအပ်',
  'မုန်တိုင်းဒဏ်ခံရသည့် ကျေးရွာများသို့ ကယ်ဆယ်ရေးအဖွဲ့ စေလွှတ်',
  'ငလျင်ဘေးကြိုတင်ပြင်ဆင်မှု လေ့ကျင့်ခန်း ကျင်းပ',
  'ဘေးလွတ်ရာစခန်းများတွင် ဆေးကုသမှု ဆောင်ရွက်ပေး',
  'မီးဘေးသင့် မိသားစုများအား ထောက်ပံ့ငွေ ပေးအပ်',
];

const warningTopics = [
  'မိုးသည်းထန်စွာ ရွာသွန်းနိုင်ခြင်းကြောင့် ရေကြီးနိုင်ပါသည်',
  'ပင်လယ်ပြင်တွင် မုန်တိုင်းငယ် ဖြစ်ပေါ်နေပါသည်',
  'မြစ်ရေမြင့်တက်လာ၍ ကမ်းနားနေပြည်သူများ သတိပြုရန်',
  'မြေပြိုနိုင်သည့် တောင်စောင်းဒေသများ သတိပြုရန်',
  'လေပြင်းတိုက်ခတ်နိုင်ပါသည်',
];

// The demo's pictograms repeat (a few shapes in a few colours): each small variant is made once.
const demoVariants = new Map<string, Promise<Buffer | null>>();
function demoVariant(png: Buffer): Promise<Buffer | null> {
  const key = png.toString('base64');
  let made = demoVariants.get(key);
  if (made === undefined) {
    made = makeSmallVariant(png);
    demoVariants.set(key, made);
  }
  return made;
}

async function picture(storageDir: string, folder: PictureKind, name: string, kind: Pictogram, colour: Rgb): Promise<void> {
  const file = join(storageDir, PICTURE_FOLDERS[folder], name);
  const png = pictogramPng(kind, colour);
  if (!existsSync(file)) writeFileSync(file, png);
  // the demo goes on without small variants: its rows then load the full pictures
  await storeSmallVariant(folderTarget(storageDir), folder, name, png, demoVariant).catch(() => null);
}

function dayText(base: Date, hoursBack: number): { date: string; publishedAt: string } {
  const at = new Date(base.getTime() - hoursBack * 3600_000);
  return { date: at.toISOString().slice(0, 10), publishedAt: at.toISOString() };
}

/** Regions of the demo warnings: a busy one with two pages, none for the quiet one, the rest spread. */
export function demoWarningRegions(): number[] {
  const others = Array.from({ length: 15 }, (_, i) => i + 1).filter((id) => id !== DEMO_BUSY_REGION && id !== DEMO_QUIET_REGION);
  const regions: number[] = [];
  for (let i = 0; i < DEMO_WARNINGS; i++) {
    // every other warning goes to the busy region until it has its share
    const busySoFar = regions.filter((r) => r === DEMO_BUSY_REGION).length;
    regions.push(i % 2 === 0 && busySoFar < DEMO_BUSY_REGION_WARNINGS ? DEMO_BUSY_REGION : others[i % others.length]!);
  }
  return regions;
}

/** Demo news, warnings and clips for an empty database, with their pictures in the storage folder. */
export async function seedDemo(db: Kysely<Database>, content: Content, storageDir: string): Promise<void> {
  const [news, warnings, clips] = await Promise.all([
    db.selectFrom('news').select('id').limit(1).execute(),
    db.selectFrom('early_warnings').select('id').limit(1).execute(),
    db.selectFrom('movie_clips').select('id').limit(1).execute(),
  ]);
  const postDir = join(storageDir, 'post');
  const warningDir = join(storageDir, 'earlywarning');
  mkdirSync(postDir, { recursive: true });
  mkdirSync(warningDir, { recursive: true });
  const base = new Date('2026-12-01T06:00:00Z');

  if (news.length === 0) {
    const items = [];
    const times = [];
    // oldest first, so the ids grow with the time of publication
    for (let i = DEMO_NEWS; i >= 1; i--) {
      const image = `news_${String(i).padStart(3, '0')}.png`;
      await picture(storageDir, 'news', image, i % 2 === 0 ? 'house' : 'sun', palette[i % palette.length]!);
      const { date, publishedAt } = dayText(base, (DEMO_NEWS - i) * -6);
      const topic = newsTopics[i % newsTopics.length]!;
      items.push({
        image,
        date,
        mm_title: `${topic} (${i})`,
        mm_description:
          `<p><b>${topic}</b></p>` +
          '<p>ဘေးအန္တရာယ်ဆိုင်ရာ စီမံခန့်ခွဲမှုဦးစီးဌာနမှ ဒေသခံပြည်သူများနှင့် ပူးပေါင်း၍ ဆောင်ရွက်ခဲ့ပါသည်။</p>' +
          '<ul><li>ဆန်နှင့် ဆီ</li><li>သောက်သုံးရေ</li><li>ဆေးဝါး</li></ul>',
      });
      times.push(publishedAt);
    }
    await content.addNews(items, times);
  }

  if (warnings.length === 0) {
    const regions = demoWarningRegions();
    const items = [];
    const times = [];
    for (let i = 1; i <= DEMO_WARNINGS; i++) {
      const image = `warning_${String(i).padStart(3, '0')}.png`;
      await picture(storageDir, 'warning', image, i % 3 === 0 ? 'wave' : 'warning', palette[(i + 2) % palette.length]!);
      const { date, publishedAt } = dayText(base, (DEMO_WARNINGS - i) * -4);
      const topic = warningTopics[i % warningTopics.length]!;
      items.push({
        image,
        title: `${topic} (${i})`,
        date,
        description:
          `<p><b>${topic}</b></p>` +
          '<p>ပြည်သူများအနေဖြင့် သတင်းများကို နားထောင်ပြီး လိုအပ်ပါက ဘေးလွတ်ရာသို့ ကြိုတင်ရွှေ့ပြောင်းပါရန် အသိပေးအပ်ပါသည်။</p>' +
          '<ol><li>အရေးပေါ်အိတ် ပြင်ဆင်ထားပါ</li><li>ဖုန်းအားသွင်းထားပါ</li></ol>',
        region_id: regions[i - 1]!,
      });
      times.push(publishedAt);
    }
    await content.addEarlyWarnings(items, times);
  }

  if (clips.length === 0) {
    await db
      .insertInto('movie_clips')
      .values([
        { link: 'kXbQ2mVn7Tc', mm_title: 'ဘေးအန္တရာယ် ကြိုတင်ပြင်ဆင်ခြင်း', position: 1 },
        { link: 'Rj4pLw9sE2A', mm_title: 'ငလျင်လှုပ်ချိန်တွင် ဆောင်ရန်နှင့် ရှောင်ရန်', position: 2 },
        { link: 'Tn8cYq3Hd5M', mm_title: 'ရေကြီးရေလျှံချိန်တွင် ဆောင်ရန်နှင့် ရှောင်ရန်', position: 3 },
        { link: 'Wf6zKp1Gu0B', mm_title: 'မုန်တိုင်းကျရောက်ချိန်တွင် ဆောင်ရန်နှင့် ရှောင်ရန်', position: 4 },
        { link: 'Hs2mNv5Qx8L', mm_title: 'မီးဘေးမှ ကာကွယ်ခြင်း', position: 5 },
      ])
      .execute();
  }
}
