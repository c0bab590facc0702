// Makes the ambient sounds: assets/sounds/rain.wav, waves.wav and soft.wav,
// each 6 seconds of shaped noise whose end runs into its start, so a player
// can loop it without a click. Same seed, same files.
const fs = require('fs');
const path = require('path');

const RATE = 22050;
const SECONDS = 6;
const N = RATE * SECONDS;
const FADE = RATE; // one second of the tail blended into the head

function random(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/** N + FADE samples of a generator, folded so the last sample leads into the first. */
function loopable(gen) {
  const x = new Float64Array(N + FADE);
  for (let i = 0; i < x.length; i++) x[i] = gen(i);
  const out = new Float64Array(N);
  for (let i = 0; i < N; i++) {
    if (i < FADE) {
      const t = i / FADE;
      out[i] = x[i] * Math.sqrt(t) + x[N + i] * Math.sqrt(1 - t);
    } else out[i] = x[i];
  }
  return out;
}

function wav(samples) {
  let peak = 0;
  for (const v of samples) peak = Math.max(peak, Math.abs(v));
  const scale = peak > 0 ? 0.6 / peak : 0;
  const buf = Buffer.alloc(44 + samples.length * 2);
  buf.write('RIFF', 0);
  buf.writeUInt32LE(36 + samples.length * 2, 4);
  buf.write('WAVE', 8);
  buf.write('fmt ', 12);
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(RATE, 24);
  buf.writeUInt32LE(RATE * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36);
  buf.writeUInt32LE(samples.length * 2, 40);
  samples.forEach((v, i) => buf.writeInt16LE(Math.round(v * scale * 32767), 44 + i * 2));
  return buf;
}

function rain() {
  const r = random(7);
  let lp = 0;
  let drop = 0;
  return loopable(() => {
    const w = r() * 2 - 1;
    lp += 0.35 * (w - lp);
    // Now and then a drop: a short decaying tick over the hiss.
    if (r() < 0.0009) drop = 0.9 + r();
    drop *= 0.985;
    return (w - lp) * 0.5 + lp * 0.4 + w * drop * 0.5;
  });
}

function waves() {
  const r = random(11);
  let brown = 0;
  return loopable((i) => {
    brown = 0.995 * brown + (r() * 2 - 1) * 0.06;
    // A swell every three seconds, so the loop holds two whole swells.
    const swell = 0.25 + 0.75 * Math.pow(Math.sin((Math.PI * i) / (RATE * 3)), 2);
    return brown * swell;
  });
}

function soft() {
  // Pink-ish noise (Paul Kellet's filter), kept low.
  const r = random(23);
  let b0 = 0,
    b1 = 0,
    b2 = 0;
  return loopable(() => {
    const w = r() * 2 - 1;
    b0 = 0.99765 * b0 + w * 0.099046;
    b1 = 0.963 * b1 + w * 0.2965164;
    b2 = 0.57 * b2 + w * 1.0526913;
    return b0 + b1 + b2 + w * 0.1848;
  });
}

const dir = path.join(__dirname, '..', 'assets', 'sounds');
fs.mkdirSync(dir, { recursive: true });
for (const [name, make] of [
  ['rain', rain],
  ['waves', waves],
  ['soft', soft],
]) {
  fs.writeFileSync(path.join(dir, name + '.wav'), wav(make()));
}
console.log('wrote rain.wav, waves.wav, soft.wav to ' + dir);
