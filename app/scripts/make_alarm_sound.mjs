#!/usr/bin/env node
// Writes assets/sounds/alarm.wav: the sound of Extreme and Severe alerts, a two-tone siren of
// about three seconds (well inside iOS's 30 s limit for notification sounds), 16-bit mono PCM.
// Usage: node scripts/make_alarm_sound.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const out = path.resolve(here, '../assets/sounds/alarm.wav');

const RATE = 8000;
const SECONDS = 3;
const TONES = [960, 770];
const STEP = 0.25; // seconds per tone
const samples = RATE * SECONDS;
const pcm = Buffer.alloc(samples * 2);
let phase = 0;
for (let i = 0; i < samples; i++) {
  const t = i / RATE;
  const frequency = TONES[Math.floor(t / STEP) % TONES.length];
  phase += (2 * Math.PI * frequency) / RATE;
  // short fades at each tone change keep the speaker from clicking
  const inStep = (t % STEP) / STEP;
  const envelope = Math.min(1, inStep * 40, (1 - inStep) * 40);
  pcm.writeInt16LE(Math.round(Math.sin(phase) * envelope * 0.8 * 32767), i * 2);
}
const header = Buffer.alloc(44);
header.write('RIFF', 0);
header.writeUInt32LE(36 + pcm.length, 4);
header.write('WAVE', 8);
header.write('fmt ', 12);
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(RATE, 24);
header.writeUInt32LE(RATE * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36);
header.writeUInt32LE(pcm.length, 40);
mkdirSync(path.dirname(out), { recursive: true });
writeFileSync(out, Buffer.concat([header, pcm]));
console.log(`wrote ${out}`);
