// Box file figures: open a box of 100 000 frames, make 10 000 puts, file size before and after compaction.
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { Box, boxPaths } from '../src/helper/box/box_store';
import { encodeFrame } from '../src/helper/box/frame';
import { nodeFiles } from '../src/helper/box/node_files';

const FRAMES = 100_000;
const KEYS = 20_000;
const PUTS = 10_000;
const RUNS = 5;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-box-'));
  const paths = boxPaths(dir, '_preferencesBox');
  const file = Buffer.concat(Array.from({ length: FRAMES }, (_, i) => encodeFrame(`key${i % KEYS}`, `value ${i} ဒေသ`)));
  const opens: number[] = [];
  const rates: number[] = [];
  const compactions: number[] = [];
  let compacted = 0;
  let after = 0;
  try {
    for (let run = 0; run < RUNS; run++) {
      writeFileSync(paths.box, file);
      let t = performance.now();
      const box = await Box.open(nodeFiles, dir, '_preferencesBox');
      opens.push(performance.now() - t);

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
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  console.log(`box of ${FRAMES} frames over ${KEYS} keys, ${RUNS} runs (medians)`);
  console.log(`open:   ${median(opens).toFixed(1)} ms`);
  console.log(`puts:   ${Math.round(median(rates))} puts/s (${PUTS} puts, issued without waiting)`);
  console.log(`size before compaction: ${kb(file.length)} (${file.length} bytes)`);
  console.log(`first put and its compaction: ${median(compactions).toFixed(1)} ms`);
  console.log(`size after compaction: ${kb(compacted)} (${compacted} bytes, ${KEYS} frames)`);
  console.log(`size after the ${PUTS} puts and their compactions: ${kb(after)} (${after} bytes)`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
