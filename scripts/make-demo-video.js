#!/usr/bin/env node
// Makes assets/demo/latte-art.webm, the video of the `npm start` demo that a
// call can watch together: six looping seconds of latte art being poured,
// drawn on a canvas in headless Chromium, encoded there as VP8 with WebCodecs
// and put into WebM by scripts/webm.js. Then it plays the file back in the
// same browser and fails unless its length is known and a seek lands.
// Run by hand; its output is committed.
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');
const { chromium } = require('playwright-core');

const { findChromium } = require('./machine.js');
const { muxWebm } = require('./webm.js');

const OUT = path.resolve(__dirname, '..', 'assets', 'demo', 'latte-art.webm');
const W = 480;
const H = 270;
const FPS = 25;
const FRAMES = 6 * FPS;
/**
 * At 25 frames a second this asks for a key frame at each whole second: frames 0, 25, 50, 75, 100
 * and 125. main() fails the run if the encoder placed them otherwise.
 */
const KEY_EVERY = 25;
const BITRATE = 320_000;
const FRAME_MS = 1000 / FPS;

/** Runs in the page: `window.draw(ctx, i)` paints frame i of the loop. */
function pageScript(W, H, FRAMES, FPS) {
  // main() pastes this function's source text into the page, so nothing from the module's scope
  // exists here. Whatever it needs from outside must come in as a parameter, as the sizes and
  // frame counts do.
  const TAU = Math.PI * 2;
  const T = FRAMES / FPS;
  const C = { x: 168, y: 138 };
  const COFFEE_R = 70;
  const clamp = (x, a = 0, b = 1) => Math.min(b, Math.max(a, x));
  // A smooth step with no slope at either end: 0 gives 0, 0.25 gives about 0.156, 0.5 gives 0.5
  // and 1 gives 1. Input outside 0 to 1 is clamped first.
  const ease = (x) => {
    const u = clamp(x);
    return u * u * (3 - 2 * u);
  };
  // Progress of t from a to b, eased: 0 before a, 1 after b. For a = 0.7 and b = 3.0, t = 1.85 is
  // halfway and gives 0.5.
  const span = (t, a, b) => ease((t - a) / (b - a));
  // A seeded generator in place of Math.random, so that a given seed yields the same picture on
  // each run. The state stays below 2^32 and its product below 2^53, so the arithmetic is exact;
  // the result is at least 0 and less than 1.
  function random(seed) {
    let s = seed >>> 0;
    return () => {
      s = (s * 1664525 + 1013904223) >>> 0;
      return s / 4294967296;
    };
  }

  function layer(draw) {
    const c = document.createElement('canvas');
    c.width = W;
    c.height = H;
    draw(c.getContext('2d'));
    return c;
  }

  // The table, the beans on it and the saucer do not move: painted once.
  const table = layer((g) => {
    // The picture depends on the order of the r() calls: one more or one fewer shifts the values
    // that follow it.
    const r = random(3);
    const wood = g.createLinearGradient(0, 0, W, H);
    wood.addColorStop(0, '#5c3a21');
    wood.addColorStop(0.5, '#7a4e2d');
    wood.addColorStop(1, '#5a371e');
    g.fillStyle = wood;
    g.fillRect(0, 0, W, H);
    for (let k = 0; k < 70; k++) {
      const y0 = r() * H;
      const amp = 2 + r() * 6;
      const f = 0.004 + r() * 0.01;
      const ph = r() * TAU;
      g.strokeStyle = r() < 0.5 ? `rgba(40,22,10,${0.06 + r() * 0.1})` : `rgba(160,110,70,${0.04 + r() * 0.08})`;
      g.lineWidth = 0.6 + r() * 2;
      g.beginPath();
      // The first lineTo on an empty path acts as a moveTo. Running from 10 pixels before the left
      // edge to the right edge or beyond hides the line ends, and x * 0.05 tilts the grain by 24
      // pixels across the width of 480.
      for (let x = -10; x <= W + 10; x += 8) g.lineTo(x, y0 + Math.sin(x * f + ph) * amp + x * 0.05);
      g.stroke();
    }
    const beans = [
      [352, 228, 0.6],
      [372, 240, -0.4],
      [340, 250, 1.9],
      [456, 34, 0.9],
      [30, 236, -1.1],
      [52, 252, 0.3],
    ];
    for (const [x, y, a] of beans) {
      g.save();
      g.translate(x, y);
      g.rotate(a);
      g.fillStyle = 'rgba(0,0,0,0.3)';
      g.beginPath();
      g.ellipse(2, 3, 10, 7, 0, 0, TAU);
      g.fill();
      const bean = g.createRadialGradient(-3, -3, 1, 0, 0, 11);
      bean.addColorStop(0, '#6e3b1c');
      bean.addColorStop(1, '#2b1407');
      g.fillStyle = bean;
      g.beginPath();
      g.ellipse(0, 0, 10, 7, 0, 0, TAU);
      g.fill();
      g.strokeStyle = '#1a0b03';
      g.lineWidth = 1.6;
      g.beginPath();
      g.moveTo(-8, 0);
      g.bezierCurveTo(-3, -3, 3, 3, 8, 0);
      g.stroke();
      g.restore();
    }
    const vignette = g.createRadialGradient(W / 2, H / 2, H * 0.35, W / 2, H / 2, W * 0.62);
    vignette.addColorStop(0, 'rgba(0,0,0,0)');
    vignette.addColorStop(1, 'rgba(0,0,0,0.45)');
    g.fillStyle = vignette;
    g.fillRect(0, 0, W, H);

    g.font = '700 52px "Noto Serif", "DejaVu Serif", serif';
    g.textAlign = 'center';
    g.textBaseline = 'alphabetic';
    g.shadowColor = 'rgba(0,0,0,0.45)';
    g.shadowBlur = 8;
    g.shadowOffsetY = 3;
    g.fillStyle = '#f7ead6';
    g.fillText('Kivo', 392, 122);
    g.fillText('Cafe', 392, 180);
    // Without this the line below and the saucer, handle and cup after it would cast the
    // lettering's shadow too, since the blur and offset stay set.
    g.shadowColor = 'transparent';
    g.strokeStyle = 'rgba(247,234,214,0.55)';
    g.lineWidth = 1.5;
    g.beginPath();
    g.moveTo(336, 138);
    g.lineTo(448, 138);
    g.stroke();

    // Saucer, its shadow and the cup's handle.
    g.save();
    g.filter = 'blur(8px)';
    g.fillStyle = 'rgba(0,0,0,0.45)';
    g.beginPath();
    g.arc(C.x + 7, C.y + 9, 114, 0, TAU);
    g.fill();
    g.restore();
    const saucer = g.createRadialGradient(C.x - 30, C.y - 30, 20, C.x, C.y, 114);
    saucer.addColorStop(0, '#fbf8f3');
    saucer.addColorStop(0.8, '#eae2d7');
    saucer.addColorStop(1, '#cfc4b6');
    g.fillStyle = saucer;
    g.beginPath();
    g.arc(C.x, C.y, 112, 0, TAU);
    g.fill();
    g.strokeStyle = 'rgba(90,70,50,0.12)';
    g.lineWidth = 2;
    g.beginPath();
    g.arc(C.x, C.y, 96, 0, TAU);
    g.stroke();
    g.save();
    // The handle is laid out along an axis turned about the cup's centre. It starts 78 pixels out,
    // so the cup's disc of radius 86, painted later, covers its inner end and the two look joined.
    g.translate(C.x, C.y);
    g.rotate(0.45);
    g.fillStyle = 'rgba(0,0,0,0.18)';
    g.beginPath();
    g.roundRect(80, -8, 30, 20, 9);
    g.fill();
    const handle = g.createLinearGradient(0, -11, 0, 11);
    handle.addColorStop(0, '#fffdf9');
    handle.addColorStop(1, '#ddd3c6');
    g.fillStyle = handle;
    g.beginPath();
    g.roundRect(78, -11, 30, 22, 10);
    g.fill();
    g.restore();
    g.save();
    g.filter = 'blur(5px)';
    g.fillStyle = 'rgba(0,0,0,0.25)';
    g.beginPath();
    g.arc(C.x + 4, C.y + 6, 88, 0, TAU);
    g.fill();
    g.restore();
    const cup = g.createRadialGradient(C.x - 25, C.y - 30, 10, C.x, C.y, 88);
    cup.addColorStop(0, '#ffffff');
    cup.addColorStop(0.85, '#f1ebe2');
    cup.addColorStop(1, '#d8cdbf');
    g.fillStyle = cup;
    g.beginPath();
    g.arc(C.x, C.y, 86, 0, TAU);
    g.fill();
    g.strokeStyle = 'rgba(120,95,70,0.35)';
    g.lineWidth = 2;
    g.beginPath();
    g.arc(C.x, C.y, COFFEE_R + 3, 0, TAU);
    g.stroke();
  });

  const crema = layer((g) => {
    const r = random(9);
    const base = g.createRadialGradient(C.x - 8, C.y - 6, 4, C.x, C.y, COFFEE_R);
    base.addColorStop(0, '#c98b52');
    base.addColorStop(0.55, '#a9652f');
    base.addColorStop(0.9, '#6e3a17');
    base.addColorStop(1, '#4a250d');
    g.fillStyle = base;
    g.beginPath();
    g.arc(C.x, C.y, COFFEE_R, 0, TAU);
    g.fill();
    g.save();
    g.beginPath();
    g.arc(C.x, C.y, COFFEE_R, 0, TAU);
    g.clip();
    for (let k = 0; k < 260; k++) {
      const a = r() * TAU;
      // The square root spreads the specks evenly over the disc's area instead of crowding them at
      // the centre: r() = 0.25 gives half the radius, and that inner disc is a quarter of the
      // area.
      const d = Math.sqrt(r()) * COFFEE_R;
      g.fillStyle = r() < 0.5 ? `rgba(230,170,110,${0.15 + r() * 0.2})` : `rgba(70,35,12,${0.12 + r() * 0.2})`;
      g.beginPath();
      g.arc(C.x + Math.cos(a) * d, C.y + Math.sin(a) * d, 0.6 + r() * 1.6, 0, TAU);
      g.fill();
    }
    g.restore();
  });

  /** A point of the shape between a circle (m = 0) and a heart (m = 1), unit size. */
  function shapePoint(th, m) {
    // Both outlines start at the top and use the same angle, so blending point by point does not
    // twist the shape. At th = 0 the circle gives (0, -1) and the heart its notch at about (0,
    // -0.41); at th = π they give (0, 1) and the heart's tip at (0, 0.88).
    const cx = Math.sin(th);
    const cy = -Math.cos(th);
    const hx = (Math.pow(Math.sin(th), 3) * 16) / 17;
    const hy = -(13 * Math.cos(th) - 5 * Math.cos(2 * th) - 2 * Math.cos(3 * th) - Math.cos(4 * th)) / 17 - 0.12;
    return [cx + (hx - cx) * m, cy + (hy - cy) * m];
  }

  function shapePath(g, x, y, rx, ry, m) {
    g.beginPath();
    for (let k = 0; k <= 96; k++) {
      const [px, py] = shapePoint((k / 96) * TAU, m);
      if (k === 0) g.moveTo(x + px * rx, y + py * ry);
      else g.lineTo(x + px * rx, y + py * ry);
    }
    g.closePath();
  }

  // The pour: the pitcher comes in, milk pools and swells in layers, the
  // pitcher cuts through it, pulling it into a heart, and lifts away; the art
  // then settles and melts back into the crema, so the end meets the start.
  function scene(t) {
    // The state comes from t alone and nothing is carried over from the frame before. checkInPage
    // relies on this when it draws frames 75 and 0 again, out of order, to compare them with the
    // video.
    const grow = span(t, 0.7, 3.0);
    const cut = span(t, 3.0, 3.8);
    // The last frame, 149, is at 5.96 s, just past the end of this fade, so the art is gone before
    // the loop returns to frame 0.
    const fade = 1 - span(t, 4.9, 5.95);
    const pitcherIn = span(t, 0.2, 0.7) * (1 - span(t, 3.8, 4.4));
    const pouring = t > 0.7 && t < 3.85;
    const spin = 0.12 * span(t, 3.8, 6);
    // The pool drifts forward as it fills, as milk does under a tilting pitcher.
    const poolX = C.x;
    const poolY = C.y - 6 + 10 * grow;
    // The square root makes the pool's area, not its radius, follow grow, as for a steady stream:
    // grow = 0.25 gives a radius of 23, half of 46. The cut then widens it by up to 8 per cent.
    const size = 46 * Math.sqrt(grow) * (1 + 0.08 * cut);
    // Where the stream meets the cup: in the pool, then down through it.
    const hit = { x: poolX + Math.sin(t * 9) * 2.5 * (1 - cut), y: poolY - 4 + (size * 1.05 + 4) * cut };
    // hit.y starts 4 pixels above the pool's centre and, when cut reaches 1, ends 1.05 sizes below
    // it. drawPitcher hangs the spout on this point, so the pitcher follows the cut without a path
    // of its own.
    return { grow, cut, fade, pitcherIn, pouring, spin, poolX, poolY, size, hit };
  }

  function drawArt(g, s, t) {
    if (s.size < 0.5 || s.fade <= 0) return;
    g.save();
    g.beginPath();
    g.arc(C.x, C.y, COFFEE_R, 0, TAU);
    g.clip();
    g.globalAlpha = s.fade;
    // Move, turn, move back: this rotates the art about the pool's centre. A bare rotate would
    // swing it around the canvas corner.
    g.translate(s.poolX, s.poolY);
    g.rotate(s.spin);
    g.translate(-s.poolX, -s.poolY);
    const m = s.cut;
    const rx = s.size;
    const ry = s.size * (1 + 0.15 * m);
    // Soft edge: milk bleeding into crema.
    g.save();
    g.filter = 'blur(2px)';
    g.fillStyle = 'rgba(214,176,136,0.7)';
    shapePath(g, s.poolX, s.poolY, rx + 3, ry + 3, m);
    g.fill();
    g.restore();
    const milk = g.createRadialGradient(s.poolX - rx * 0.2, s.poolY - ry * 0.3, 1, s.poolX, s.poolY, rx * 1.2);
    milk.addColorStop(0, '#fffdf7');
    milk.addColorStop(1, '#f1e2cc');
    g.fillStyle = milk;
    shapePath(g, s.poolX, s.poolY, rx, ry, m);
    g.fill();
    // The layers the wiggle pushed out: thin crema lines inside the milk.
    const wobble = 1 + 0.03 * Math.sin(t * 11);
    g.strokeStyle = 'rgba(176,110,58,0.75)';
    g.lineWidth = 2.4;
    for (const k of [0.78, 0.56, 0.34]) {
      // The lines appear from the outside in as the pool grows. The one at k = 0.78 starts at grow
      // = 0.198 and the one at 0.34 at 0.594; both take another 0.25 of grow to reach full
      // strength.
      const show = clamp((s.grow - (1 - k) * 0.9) * 4);
      if (show <= 0) continue;
      g.globalAlpha = s.fade * show;
      shapePath(g, s.poolX, s.poolY - ry * (1 - k) * 0.35, rx * k * wobble, ry * k, m);
      g.stroke();
    }
    // The loop leaves the alpha of the last line it drew, so it is set back before the cut is
    // drawn.
    g.globalAlpha = s.fade;
    // The cut: a thin line where the stream ran through.
    if (m > 0) {
      g.strokeStyle = 'rgba(176,110,58,0.6)';
      g.lineWidth = 1.6;
      g.beginPath();
      g.moveTo(s.poolX, s.poolY - ry * 0.35);
      // At m = 1 the line ends 0.85 ry below the centre, just short of the heart's tip at 0.88 ry.
      g.lineTo(s.poolX, s.poolY - ry * 0.35 + ry * 1.2 * m);
      g.stroke();
    }
    g.restore();
  }

  function drawPitcher(g, s) {
    if (s.pitcherIn <= 0) return;
    // It slides in from the top left, its spout over where the milk lands.
    const off = (1 - s.pitcherIn) * 140;
    const tip = { x: s.hit.x - 6 - off, y: s.hit.y - 14 - off * 0.9 };
    const body = { x: tip.x - 74, y: tip.y - 70 };
    // Above 0.95 the spout is less than 7 pixels from its place sideways, so the stream stays
    // short and is not stretched across the table while the pitcher moves.
    if (s.pouring && s.pitcherIn > 0.95) {
      g.strokeStyle = 'rgba(255,252,244,0.95)';
      g.lineCap = 'round';
      g.lineWidth = 5;
      g.beginPath();
      g.moveTo(tip.x, tip.y);
      g.lineTo(s.hit.x, s.hit.y);
      g.stroke();
      g.fillStyle = '#fffaf0';
      g.beginPath();
      g.arc(s.hit.x, s.hit.y, 3.5, 0, TAU);
      g.fill();
    }
    g.save();
    g.filter = 'blur(6px)';
    g.fillStyle = 'rgba(0,0,0,0.35)';
    g.beginPath();
    g.arc(body.x + 16, body.y + 20, 58, 0, TAU);
    g.fill();
    g.restore();
    const steel = g.createLinearGradient(body.x - 60, body.y - 60, body.x + 60, body.y + 60);
    steel.addColorStop(0, '#f2f4f6');
    steel.addColorStop(0.45, '#9aa3ab');
    steel.addColorStop(0.6, '#d9dee2');
    steel.addColorStop(1, '#6f7881');
    g.fillStyle = steel;
    g.beginPath();
    g.moveTo(tip.x, tip.y);
    g.lineTo(body.x + 40, body.y + 26);
    g.lineTo(body.x + 26, body.y + 42);
    g.closePath();
    g.fill();
    // The handle, on the side away from the spout.
    g.save();
    g.translate(body.x, body.y);
    // The angle from body to spout plus half a turn points the handle the opposite way. The body's
    // disc, filled afterwards, covers the handle's inner 12 pixels.
    g.rotate(Math.atan2(tip.y - body.y, tip.x - body.x) + Math.PI);
    g.beginPath();
    g.roundRect(44, -9, 46, 18, 8);
    g.fill();
    g.restore();
    g.beginPath();
    g.arc(body.x, body.y, 56, 0, TAU);
    g.fill();
    // Looking in: the milk left in the pitcher.
    const inside = g.createRadialGradient(body.x + 10, body.y + 10, 4, body.x, body.y, 48);
    inside.addColorStop(0, '#fbf6ee');
    inside.addColorStop(1, '#d9cfc2');
    g.fillStyle = inside;
    g.beginPath();
    g.arc(body.x, body.y, 47, 0, TAU);
    g.fill();
    g.strokeStyle = 'rgba(60,66,72,0.5)';
    g.lineWidth = 2;
    g.beginPath();
    g.arc(body.x, body.y, 48, 0, TAU);
    g.stroke();
  }

  function drawSteam(g, t) {
    g.save();
    g.filter = 'blur(7px)';
    g.lineCap = 'round';
    for (let k = 0; k < 3; k++) {
      // Each wisp rises and thins over one loop, a third of a loop apart.
      const ph = (t / T + k / 3) % 1;
      // The opacity is zero at both ends of a wisp's rise, so its jump from top back to bottom is
      // not seen.
      const a = Math.sin(Math.PI * ph) * 0.3;
      // The sway makes two whole swings per loop. A number of swings that is not whole would show
      // as a jerk where the video repeats.
      const sway = Math.sin(TAU * (t / T) * 2 + k * 2.1) * 14;
      const x0 = C.x - 34 + k * 30;
      const y0 = C.y + 18 - ph * 40;
      g.strokeStyle = `rgba(255,255,255,${a})`;
      g.lineWidth = 16 - ph * 6;
      g.beginPath();
      g.moveTo(x0, y0);
      g.bezierCurveTo(x0 + 24 + sway, y0 - 30, x0 - 10 - sway, y0 - 60, x0 + 22 + sway * 0.5, y0 - 96 - ph * 20);
      g.stroke();
    }
    g.restore();
  }

  window.draw = (g, i) => {
    const t = i / FPS;
    const s = scene(t);
    // The table layer is opaque and covers the whole canvas, so it also wipes the previous frame.
    // The order of the calls is the stacking order: crema, milk, pitcher, then steam over
    // everything.
    g.drawImage(table, 0, 0);
    g.drawImage(crema, 0, 0);
    drawArt(g, s, t);
    drawPitcher(g, s);
    drawSteam(g, t);
  };

  /** The mean difference per channel of two canvases' pictures, 0 to 255. */
  window.difference = (a, b) => {
    const pa = a.getContext('2d').getImageData(0, 0, W, H).data;
    const pb = b.getContext('2d').getImageData(0, 0, W, H).data;
    let sum = 0;
    // The data holds four bytes per pixel; the fourth, alpha, is left out, and the divisor counts
    // three channels. If just one channel differed by 30 in each pixel, the answer would be 10.
    for (let k = 0; k < pa.length; k += 4) sum += Math.abs(pa[k] - pb[k]) + Math.abs(pa[k + 1] - pb[k + 1]) + Math.abs(pa[k + 2] - pb[k + 2]);
    return sum / ((pa.length / 4) * 3);
  };
}

/** Draws and encodes every frame in the page; answers the chunks in order. */
async function encodeInPage(page) {
  return page.evaluate(
    async ({ W, H, FRAMES, FPS, KEY_EVERY, BITRATE }) => {
      const canvas = document.createElement('canvas');
      canvas.width = W;
      canvas.height = H;
      const g = canvas.getContext('2d', { willReadFrequently: false });
      const chunks = [];
      let failure = null;
      const encoder = new VideoEncoder({
        output: (chunk) => {
          const b = new Uint8Array(chunk.byteLength);
          chunk.copyTo(b);
          let s = '';
          // Spreading a large chunk into one call could exceed the engine's limit on arguments, so
          // the bytes go over in slices of 32768. The base64 text is there because the result must
          // be serialised on its way out of the page; main() decodes it.
          for (let k = 0; k < b.length; k += 0x8000) s += String.fromCharCode(...b.subarray(k, k + 0x8000));
          chunks.push({ key: chunk.type === 'key', us: chunk.timestamp, data: btoa(s) });
        },
        error: (e) => {
          // This callback runs outside the loop, where a throw would not reach the caller, so the
          // error is kept for the loop to find.
          failure = String(e);
        },
      });
      const config = { codec: 'vp8', width: W, height: H, bitrate: BITRATE, framerate: FPS, latencyMode: 'quality' };
      const support = await VideoEncoder.isConfigSupported(config);
      if (!support.supported) throw new Error('this Chromium cannot encode VP8');
      encoder.configure(config);
      const us = 1_000_000 / FPS;
      for (let i = 0; i < FRAMES; i++) {
        window.draw(g, i);
        // The frame takes the canvas as it stands now, so drawing must come first. Times are in
        // microseconds: frame 75 gets 3,000,000, the 3 s that checkInPage later seeks to.
        const frame = new VideoFrame(canvas, { timestamp: Math.round(i * us), duration: Math.round(us) });
        encoder.encode(frame, { keyFrame: i % KEY_EVERY === 0 });
        // The encoder holds its own reference to the picture, so this one is released at once
        // rather than left to pile up until garbage collection.
        frame.close();
        // Waits while more than four frames are queued, so that drawing does not run far ahead of
        // encoding and fill memory.
        while (encoder.encodeQueueSize > 4) await new Promise((r) => encoder.addEventListener('dequeue', r, { once: true }));
        if (failure) break;
      }
      // Frames can still be inside the encoder when the loop ends. Flushing brings out their
      // chunks and has to come before close(), which drops pending work.
      await encoder.flush();
      encoder.close();
      if (failure) throw new Error(failure);
      return chunks;
    },
    { W, H, FRAMES, FPS, KEY_EVERY, BITRATE },
  );
}

/** Plays the written file in the page: its length, that it plays, and a seek to 3 s. */
async function checkInPage(page, url) {
  return page.evaluate(
    async ({ url, W, H, FPS }) => {
      // The listener is attached when wait() is called, not when its promise is awaited. Call it
      // before the action that fires the event, as is done for src and currentTime below, or the
      // event may be missed.
      const wait = (target, name, ms = 8000) =>
        new Promise((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error('no ' + name + ' within ' + ms + ' ms')), ms);
          target.addEventListener(
            name,
            () => {
              clearTimeout(timer);
              resolve();
            },
            { once: true },
          );
        });
      const within = (p, what, ms = 8000) => Promise.race([p, new Promise((_, reject) => setTimeout(() => reject(new Error('no ' + what + ' within ' + ms + ' ms')), ms))]);
      const v = document.createElement('video');
      v.muted = true;
      v.preload = 'auto';
      document.body.append(v);
      const meta = wait(v, 'loadedmetadata');
      v.src = url;
      await meta;
      const out = { duration: v.duration, width: v.videoWidth, height: v.videoHeight };
      // An empty range list becomes null, which main() reports as a problem; calling end(0) on it
      // would throw.
      out.seekableEnd = v.seekable.length > 0 ? v.seekable.end(0) : null;
      await within(v.play(), 'play');
      await new Promise((r) => setTimeout(r, 800));
      out.playedTo = v.currentTime;
      v.pause();
      const seeked = wait(v, 'seeked');
      // A frame presented for the new place, not the one from before the seek.
      const presented = within(new Promise((r) => v.requestVideoFrameCallback((_, m) => r(m.mediaTime))), 'a frame after the seek');
      v.currentTime = 3;
      await seeked;
      // mediaTime belongs to the frame really shown, while currentTime just tells where the player
      // stands, so both are returned and checked.
      out.presentedAt = await presented;
      out.seekedTo = v.currentTime;
      const shown = document.createElement('canvas');
      shown.width = W;
      shown.height = H;
      shown.getContext('2d').drawImage(v, 0, 0, W, H);
      const drawn = (i) => {
        const c = document.createElement('canvas');
        c.width = W;
        c.height = H;
        window.draw(c.getContext('2d'), i);
        return c;
      };
      out.offAtThree = window.difference(shown, drawn(3 * FPS));
      // The comparison with frame 0 is a control: it shows how far apart two different moments
      // are, so a player stuck on the first picture can be told from one that moved.
      out.offAtStart = window.difference(shown, drawn(0));
      v.remove();
      return out;
    },
    { url, W, H, FPS },
  );
}

function serve(files) {
  const server = http.createServer((req, res) => {
    const f = files[req.url.split('?')[0]];
    if (!f) {
      res.writeHead(404).end();
      return;
    }
    // A function body is called on each request, which lets main() register the video's path
    // before the video exists.
    const body = typeof f.body === 'function' ? f.body() : f.body;
    // Matches one range with a start, such as bytes=900- or bytes=900-949. Other forms, such as a
    // suffix or several ranges, get the whole body with status 200.
    const m = /^bytes=(\d+)-(\d*)$/.exec(req.headers.range || '');
    if (m) {
      const start = Number(m[1]);
      // The end is inclusive and cut to the last byte. With 1000 bytes, bytes=900- and
      // bytes=900-5000 both answer 900-999/1000 with length 100; subarray excludes its end, hence
      // the + 1 there.
      const end = m[2] === '' ? body.length - 1 : Math.min(body.length - 1, Number(m[2]));
      res.writeHead(206, {
        'Content-Type': f.type,
        'Accept-Ranges': 'bytes',
        'Content-Range': `bytes ${start}-${end}/${body.length}`,
        'Content-Length': end - start + 1,
      });
      res.end(body.subarray(start, end + 1));
      return;
    }
    res.writeHead(200, { 'Content-Type': f.type, 'Accept-Ranges': 'bytes', 'Content-Length': body.length });
    res.end(body);
  });
  // Port 0 lets the system choose a free one; main() reads the number from server.address() once
  // this promise resolves.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium not found on PATH (set CHROMIUM to its path)');
  // The script runs while the page loads, so window.draw and window.difference exist by the time
  // goto() returns and the later evaluate calls need them.
  const html = `<!doctype html><meta charset="utf-8"><body style="margin:0;background:#000"><script>(${pageScript})(${W}, ${H}, ${FRAMES}, ${FPS});</script>`;
  let written = null;
  const server = await serve({
    '/': { type: 'text/html', body: Buffer.from(html) },
    '/latte-art.webm': { type: 'video/webm', body: () => written },
  });
  const args = ['--disable-gpu', '--autoplay-policy=no-user-gesture-required'];
  // Chromium refuses to start as root with its sandbox on.
  if (process.getuid && process.getuid() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath, headless: true, args });
  try {
    const page = await browser.newPage({ viewport: { width: W, height: H } });
    // A secure origin, which WebCodecs asks for.
    const base = `http://localhost:${server.address().port}`;
    await page.goto(base + '/');
    await page.evaluate(() => document.fonts.ready);

    const chunks = await encodeInPage(page);
    // An encoder may drop frames to hold its bitrate. A gap would leave the video short of a
    // picture, so the count must match before anything is written.
    if (chunks.length !== FRAMES) throw new Error(`the encoder gave ${chunks.length} frames, not ${FRAMES}`);
    const frames = chunks.map((c, i) => ({ data: Buffer.from(c.data, 'base64'), timeMs: Math.round(c.us / 1000), key: c.key, i }));
    const misplaced = frames.filter((f) => f.key !== (f.i % KEY_EVERY === 0));
    if (misplaced.length) throw new Error('key frames where none were asked for, or none where asked: ' + misplaced.map((f) => f.i).join(', '));
    // The server's body function reads this variable, so it must be set before checkInPage asks
    // for the file.
    written = muxWebm({ width: W, height: H, frameMs: FRAME_MS, frames, app: 'Kivo make-demo-video' });
    fs.mkdirSync(path.dirname(OUT), { recursive: true });
    fs.writeFileSync(OUT, written);
    console.log(`${path.relative(process.cwd(), OUT)}: ${written.length} bytes, ${FRAMES} frames, ${FRAMES / KEY_EVERY} clusters`);

    const c = await checkInPage(page, base + '/latte-art.webm');
    console.log('played back:', JSON.stringify(c));
    const seconds = FRAMES / FPS;
    const problems = [];
    if (!Number.isFinite(c.duration) || Math.abs(c.duration - seconds) > 0.1) problems.push(`its duration is ${c.duration}, not ${seconds}`);
    if (c.seekableEnd === null || Math.abs(c.seekableEnd - seconds) > 0.1) problems.push(`it is seekable to ${c.seekableEnd}`);
    if (c.width !== W || c.height !== H) problems.push(`it is ${c.width}×${c.height}`);
    // The negated form also catches NaN and undefined, for which a plain "too small" test would be
    // false and let the problem through.
    if (!(c.playedTo > 0.3)) problems.push(`it played only to ${c.playedTo}`);
    // The tolerance of 0.05 s is a little over one frame of 0.04 s, so landing on a neighbouring
    // frame still passes.
    if (!(Math.abs(c.seekedTo - 3) < 0.05) || !(Math.abs(c.presentedAt - 3) < 0.05)) problems.push(`a seek to 3 s landed at ${c.seekedTo}, showing ${c.presentedAt}`);
    // The picture after the seek is the one drawn for 3 s, give or take the encoding.
    if (!(c.offAtThree < 6 && c.offAtThree * 2 < c.offAtStart)) problems.push(`the picture at 3 s is off by ${c.offAtThree} (by ${c.offAtStart} from the first)`);
    // Problems are gathered first so that one run reports them together. The file is already on
    // disk by now and stays there when this throws.
    if (problems.length) throw new Error('the written video is wrong: ' + problems.join('; '));
  } finally {
    // Runs after a failure as well; an open browser or a listening server would keep the process
    // from ending by itself.
    await browser.close();
    server.close();
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
