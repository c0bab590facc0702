// Writes assets/sounds/study.wav: the short two-note chime that marks a turn of
// the study timer (16-bit mono PCM, 22 050 Hz, under half a second).
const fs = require('node:fs');
const path = require('node:path');

const RATE = 22050;
const notes = [
  { hz: 880, ms: 160 },
  { hz: 1318.5, ms: 260 },
];

const samples = [];
for (const { hz, ms } of notes) {
  const n = Math.round((RATE * ms) / 1000);
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    // Quick attack, soft exponential fade: a bell, not a beep.
    const env = Math.min(1, i / (RATE * 0.005)) * Math.exp((-4 * i) / n);
    samples.push(Math.sin(2 * Math.PI * hz * t) * env * 0.6);
  }
}

const data = Buffer.alloc(samples.length * 2);
samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2));
const head = Buffer.alloc(44);
head.write('RIFF', 0);
head.writeUInt32LE(36 + data.length, 4);
head.write('WAVE', 8);
head.write('fmt ', 12);
head.writeUInt32LE(16, 16);
head.writeUInt16LE(1, 20);
head.writeUInt16LE(1, 22);
head.writeUInt32LE(RATE, 24);
head.writeUInt32LE(RATE * 2, 28);
head.writeUInt16LE(2, 32);
head.writeUInt16LE(16, 34);
head.write('data', 36);
head.writeUInt32LE(data.length, 40);

const out = path.join(__dirname, '..', 'assets', 'sounds', 'study.wav');
fs.mkdirSync(path.dirname(out), { recursive: true });
fs.writeFileSync(out, Buffer.concat([head, data]));
console.log('wrote', out, 44 + data.length, 'bytes');
