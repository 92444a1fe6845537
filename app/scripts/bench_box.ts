// Box file figures: open a box of 100 000 frames, make 10 000 puts, file size before and after compaction.
// Each figure is set beside a reference measured in the same run: the open beside reading the same
// file and checking the CRC of all its bytes, the puts beside appending the same frames one write each.
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { Box, boxPaths } from '../src/helper/box/box_store';
import { crc32 } from '../src/helper/box/crc32';
import { encodeFrame } from '../src/helper/box/frame';
import { nodeFiles } from '../src/helper/box/node_files';

const FRAMES = 100_000;
const KEYS = 20_000;
const PUTS = 10_000;
const RUNS = 5;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const range = (xs: number[]) => `${Math.min(...xs).toFixed(2)}–${Math.max(...xs).toFixed(2)}`;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-box-'));
  const paths = boxPaths(dir, '_preferencesBox');
  const file = Buffer.concat(Array.from({ length: FRAMES }, (_, i) => encodeFrame(`key${i % KEYS}`, `value ${i} ဒေသ`)));
  const opens: number[] = [];
  const openRefs: number[] = [];
  const rates: number[] = [];
  const rateRefs: number[] = [];
  const openRatios: number[] = [];
  const rateRatios: number[] = [];
  const compactions: number[] = [];
  let compacted = 0;
  let after = 0;
  try {
    for (let run = 0; run < RUNS; run++) {
      writeFileSync(paths.box, file);
      let t = performance.now();
      const read = readFileSync(paths.box);
      if (crc32(read) === 0x12345678) console.log('');
      openRefs.push(performance.now() - t);
      t = performance.now();
      const box = await Box.open(nodeFiles, dir, '_preferencesBox');
      opens.push(performance.now() - t);
      openRatios.push(opens[run] / openRefs[run]);

      // The file holds 80 000 superseded frames: the first put compacts it.
      t = performance.now();
      await box.put('key0', 'first');
      await box.idle();
      compactions.push(performance.now() - t);
      compacted = statSync(paths.box).size;

      t = performance.now();
      let last: Promise<void> = Promise.resolve();
      for (let i = 0; i < PUTS; i++) last = box.put(`key${(i * 7) % KEYS}`, `put ${i}`);
      await last;
      rates.push(PUTS / ((performance.now() - t) / 1000));
      await box.close();
      after = statSync(paths.box).size;

      // the same frames appended one write each, through the same file interface
      const frames = Array.from({ length: PUTS }, (_, i) => encodeFrame(`key${(i * 7) % KEYS}`, `put ${i}`));
      const refFile = join(dir, 'append.ref');
      const handle = await nodeFiles.open(refFile, { create: true, truncate: true });
      t = performance.now();
      let at = 0;
      for (const frame of frames) {
        await handle.write(at, frame);
        at += frame.length;
      }
      rateRefs.push(PUTS / ((performance.now() - t) / 1000));
      await handle.close();
      rateRatios.push(rates[run] / rateRefs[run]);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  console.log(`box of ${FRAMES} frames over ${KEYS} keys, ${RUNS} runs (medians)`);
  console.log(`open:   ${median(opens).toFixed(1)} ms; readFile + CRC of the same bytes ${median(openRefs).toFixed(1)} ms`);
  console.log(`        open / (readFile + CRC): ${median(openRatios).toFixed(2)} (runs ${range(openRatios)}; target <= 3)`);
  console.log(
    `puts:   ${Math.round(median(rates))} puts/s (${PUTS} puts, issued without waiting, compactions included); appending the same frames ${Math.round(median(rateRefs))}/s`,
  );
  console.log(`        puts / appends: ${median(rateRatios).toFixed(2)} (runs ${range(rateRatios)}; target >= 0.5)`);
  console.log(`size before compaction: ${kb(file.length)} (${file.length} bytes)`);
  console.log(`first put and its compaction: ${median(compactions).toFixed(1)} ms`);
  console.log(`size after compaction: ${kb(compacted)} (${compacted} bytes, ${KEYS} frames)`);
  console.log(`size after the ${PUTS} puts and their compactions: ${kb(after)} (${after} bytes)`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
