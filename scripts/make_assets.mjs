// Draws the app's own splash picture, logo band and icons. Run once: node scripts/make_assets.mjs
import sharp from 'sharp';

function mountains(width, baseY, amp, seed, color, opacity) {
  let d = `M0 ${baseY}`;
  let x = 0;
  let s = seed;
  while (x < width) {
    s = (s * 9301 + 49297) % 233280;
    const step = 60 + (s / 233280) * 120;
    s = (s * 9301 + 49297) % 233280;
    const h = baseY - (s / 233280) * amp;
    d += ` L${(x + step / 2).toFixed(0)} ${h.toFixed(0)} L${(x + step).toFixed(0)} ${baseY - amp * 0.25}`;
    x += step;
  }
  return `<path d="${d} L${width} ${baseY + 4000} L0 ${baseY + 4000} Z" fill="${color}" opacity="${opacity}"/>`;
}

function stars(width, height, count, seed) {
  let s = seed;
  let out = '';
  for (let i = 0; i < count; i++) {
    s = (s * 9301 + 49297) % 233280;
    const x = (s / 233280) * width;
    s = (s * 9301 + 49297) % 233280;
    const y = (s / 233280) * height;
    s = (s * 9301 + 49297) % 233280;
    const r = 0.8 + (s / 233280) * 2.2;
    out += `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r.toFixed(1)}" fill="#fff" opacity="${(0.35 + (s / 233280) * 0.6).toFixed(2)}"/>`;
  }
  return out;
}

const W = 1080;
const H = 2340;
const splash = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#0b0d1a"/>
      <stop offset="0.45" stop-color="#23124a"/>
      <stop offset="0.75" stop-color="#7a2a6b"/>
      <stop offset="1" stop-color="#f08a4b"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.36" r="0.5">
      <stop offset="0" stop-color="#8be9ff" stop-opacity="0.55"/>
      <stop offset="1" stop-color="#8be9ff" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="mark" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#5ee7ff"/>
      <stop offset="0.5" stop-color="#a66cff"/>
      <stop offset="1" stop-color="#ffc04d"/>
    </linearGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>
  ${stars(W, H * 0.55, 140, 7)}
  <rect width="${W}" height="${H}" fill="url(#glow)"/>
  ${mountains(W, 1750, 380, 11, '#3a1c5c', 0.85)}
  ${mountains(W, 1950, 300, 23, '#1f0f36', 0.95)}
  ${mountains(W, 2150, 220, 37, '#0d0719', 1)}
  <g transform="translate(540 820)">
    <rect x="-150" y="-150" width="300" height="300" rx="72" fill="url(#mark)"/>
    <path d="M-78 -70 L0 80 L78 -70" fill="none" stroke="#ffffff" stroke-width="34" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="0" cy="-82" r="16" fill="#ffffff"/>
  </g>
  <text x="540" y="1110" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="120" letter-spacing="14" fill="#ffffff">VELMORA</text>
  <text x="540" y="1190" text-anchor="middle" font-family="DejaVu Sans" font-size="42" letter-spacing="6" fill="#e9ddff" opacity="0.85">WALLPAPERS FOR EVERY MOOD</text>
</svg>`;

const LW = 1080;
const LH = 650;
const LOGO_BOX = { width: 824, height: 500 };
const logo = `<svg xmlns="http://www.w3.org/2000/svg" width="${LW}" height="${LH}">
  <defs>
    <linearGradient id="band" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#101a3d"/>
      <stop offset="0.5" stop-color="#3b1e6e"/>
      <stop offset="1" stop-color="#b24a6a"/>
    </linearGradient>
    <radialGradient id="moon" cx="0.89" cy="0.14" r="0.3">
      <stop offset="0" stop-color="#ffd9a0" stop-opacity="0.9"/>
      <stop offset="0.25" stop-color="#ffb070" stop-opacity="0.35"/>
      <stop offset="1" stop-color="#ffb070" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="${LW}" height="${LH}" fill="url(#band)"/>
  ${stars(LW, LH * 0.6, 70, 5)}
  <rect width="${LW}" height="${LH}" fill="url(#moon)"/>
  <circle cx="962" cy="92" r="40" fill="#ffe6c0"/>
  ${mountains(LW, 520, 200, 13, '#2a1650', 0.9)}
  ${mountains(LW, 600, 160, 29, '#170b2e', 1)}
</svg>`;

// The app's mark, as on the splash picture: a rounded square in the brand gradient with a V
// under a dot. `withSquare` false draws the V and the dot alone, for one-colour layers.
const MARK_GRADIENT = `<linearGradient id="mark" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#5ee7ff"/>
      <stop offset="0.5" stop-color="#a66cff"/>
      <stop offset="1" stop-color="#ffc04d"/>
    </linearGradient>`;
const SKY_GRADIENT = `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#0b0d1a"/>
      <stop offset="0.6" stop-color="#23124a"/>
      <stop offset="1" stop-color="#7a2a6b"/>
    </linearGradient>`;

function mark(cx, cy, scale, { withSquare = true, color = '#ffffff' } = {}) {
  return `<g transform="translate(${cx} ${cy}) scale(${scale})">
    ${withSquare ? '<rect x="-150" y="-150" width="300" height="300" rx="72" fill="url(#mark)"/>' : ''}
    <path d="M-78 -70 L0 80 L78 -70" fill="none" stroke="${color}" stroke-width="34" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="0" cy="-82" r="16" fill="${color}"/>
  </g>`;
}

const S = 1024;
const svg = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}"><defs>${MARK_GRADIENT}${SKY_GRADIENT}</defs>${body}</svg>`;
const sky = `<rect width="${S}" height="${S}" fill="url(#sky)"/>${stars(S, S * 0.7, 40, 3)}`;
// The square icon (iOS, the store, Android before adaptive icons): the mark on the night sky.
const icon = svg(`${sky}${mark(S / 2, S / 2, 2.1)}`);
// Android's adaptive icon: the launcher crops its layers to a shape that keeps the centre 66 %,
// so the mark stays inside a circle of that diameter.
const adaptiveForeground = svg(mark(S / 2, S / 2, 1.4));
const adaptiveBackground = svg(sky);
// The themed (monochrome) layer: only its shape counts, the launcher picks the colour.
const adaptiveMonochrome = svg(mark(S / 2, S / 2, 2, { withSquare: false }));
// The native splash screen's picture, on the splash picture's darkest colour. Android 12 and
// later show it inside a circle of two thirds of its side, so the mark fits in that circle.
const splashIcon = svg(mark(S / 2, S / 2, 1.5));

const pngs = [
  [icon, 'assets/images/icon.png'],
  [adaptiveForeground, 'assets/images/adaptive_foreground.png'],
  [adaptiveBackground, 'assets/images/adaptive_background.png'],
  [adaptiveMonochrome, 'assets/images/adaptive_monochrome.png'],
  [splashIcon, 'assets/images/splash_icon.png'],
];
for (const [image, file] of pngs) {
  await sharp(Buffer.from(image)).png({ compressionLevel: 9, palette: false }).toFile(file);
}

// The browser tab's icon: the square icon, small.
await sharp('assets/images/icon.png')
  .resize(64, 64)
  .png({ compressionLevel: 9 })
  .toFile('public/favicon.png');

await sharp(Buffer.from(splash))
  .jpeg({ quality: 86, mozjpeg: true })
  .toFile('assets/images/ic_splash.jpg');
// Home draws the logo in a band 250 high across a phone's width (about 412): twice that box is
// sharp on the phone's screen, and decodes to less than half of the drawing's full size.
await sharp(Buffer.from(logo))
  .resize(LOGO_BOX.width, LOGO_BOX.height, { fit: 'fill' })
  .jpeg({ quality: 86, mozjpeg: true })
  .toFile('assets/logo.jpg');
console.log(
  `wrote assets/images/ic_splash.jpg, assets/logo.jpg, public/favicon.png and ${pngs.map(([, file]) => file).join(', ')}`,
);
