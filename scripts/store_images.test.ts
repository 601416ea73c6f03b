// What the app stores and Android's launchers ask of the pictures app.config.ts
// names, read from the PNG files themselves: a redrawn leaf that grows past the
// part every launcher mask shows, or an icon saved with transparency, fails
// here rather than in a store review.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import config from '../app.config';

const root = join(__dirname, '..');

type Picture = { width: number; height: number; hasAlpha: boolean; alpha: (x: number, y: number) => number };

const SAMPLES: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/** The value a PNG row filter adds back, from the bytes left, above and above-left. */
function predict(filter: number, a: number, b: number, c: number): number {
  switch (filter) {
    case 0:
      return 0;
    case 1:
      return a;
    case 2:
      return b;
    case 3:
      return (a + b) >> 1;
    default: {
      const p = a + b - c;
      const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
      return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
    }
  }
}

const decoded = new Map<string, Picture>();

/** Decodes an 8-bit, non-interlaced PNG, the kind scripts/store_images.sh writes. */
function readPng(path: string): Picture {
  const known = decoded.get(path);
  if (known) return known;
  const buf = readFileSync(join(root, path));
  expect(buf.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
  let width = 0;
  let height = 0;
  let colorType = 0;
  let trns: Buffer | null = null;
  const idat: Buffer[] = [];
  for (let at = 8; at < buf.length;) {
    const length = buf.readUInt32BE(at);
    const type = buf.toString('latin1', at + 4, at + 8);
    const data = buf.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      expect({ depth: data[8], interlace: data[12] }).toEqual({ depth: 8, interlace: 0 });
      colorType = data[9];
    } else if (type === 'tRNS') trns = data;
    else if (type === 'IDAT') idat.push(data);
    at += 12 + length;
  }
  const bpp = SAMPLES[colorType];
  const stride = width * bpp;
  const raw = inflateSync(Buffer.concat(idat));
  const px = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    for (let i = 0; i < stride; i++) {
      const a = i >= bpp ? px[y * stride + i - bpp] : 0;
      const b = y > 0 ? px[(y - 1) * stride + i] : 0;
      const c = i >= bpp && y > 0 ? px[(y - 1) * stride + i - bpp] : 0;
      px[y * stride + i] = (raw[src + i] + predict(filter, a, b, c)) & 0xff;
    }
  }
  const alpha = (x: number, y: number): number => {
    const at = (y * width + x) * bpp;
    if (colorType === 6) return px[at + 3];
    if (colorType === 4) return px[at + 1];
    if (colorType === 3) return trns && px[at] < trns.length ? trns[px[at]] : 255;
    return 255;
  };
  // A grey or RGB picture with a tRNS chunk has a transparent colour too.
  const hasAlpha = colorType === 4 || colorType === 6 || trns !== null;
  const pic = { width, height, hasAlpha, alpha };
  decoded.set(path, pic);
  return pic;
}

/** The farthest any visible pixel lies from the centre, as a share of the width. */
function reach(pic: Picture): number {
  let far = 0;
  for (let y = 0; y < pic.height; y++) {
    for (let x = 0; x < pic.width; x++) {
      if (pic.alpha(x, y) === 0) continue;
      const d = Math.hypot(x + 0.5 - pic.width / 2, y + 0.5 - pic.height / 2);
      if (d > far) far = d;
    }
  }
  return far / pic.width;
}

type SplashProps = { image: string; imageWidth: number; backgroundColor: string; dark: SplashProps };
const splashEntry = config.plugins?.find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen');
const splash = (splashEntry as [string, SplashProps] | undefined)?.[1];

// Every launcher mask shows the central circle of 66 of the layer's 108 dp;
// Android 12 shows the splash picture through the same kind of circle.
const SAFE_REACH = 66 / 108 / 2;

describe('store pictures', () => {
  const icon = config.icon ?? '';
  const adaptive = config.android?.adaptiveIcon ?? {};
  const splashWidth = 3 * (splash?.imageWidth ?? 0);

  it.each([
    ['app icon', icon, 1024],
    ['adaptive icon layer', adaptive.foregroundImage ?? '', 1024],
    ['themed icon layer', adaptive.monochromeImage ?? '', 1024],
    ['light splash picture', splash?.image ?? '', splashWidth],
    ['dark splash picture', splash?.dark.image ?? '', splashWidth],
  ])('%s (%s) is a square of %i px', (_what, path, size) => {
    const pic = readPng(path);
    expect(size).toBeGreaterThan(0);
    expect([pic.width, pic.height]).toEqual([size, size]);
  });

  it.each([
    ['app icon', icon],
    ['favicon', config.web?.favicon ?? ''],
    // iOS fills a transparent home-screen icon with black; a maskable one is cropped from its full square.
    ['apple-touch-icon', 'assets/images/apple-touch-icon.png'],
    ['maskable web icon of 192 px', 'assets/images/web-icon-maskable-192.png'],
    ['maskable web icon of 512 px', 'assets/images/web-icon-maskable-512.png'],
  ])('%s is opaque, without an alpha channel', (_what, path) => {
    expect(readPng(path).hasAlpha).toBe(false);
  });

  it.each([
    ['adaptive icon layer', adaptive.foregroundImage ?? ''],
    ['themed icon layer', adaptive.monochromeImage ?? ''],
    ['light splash picture', splash?.image ?? ''],
    ['dark splash picture', splash?.dark.image ?? ''],
  ])('%s keeps its leaf inside the circle every mask shows, and fills most of it', (_what, path) => {
    const far = reach(readPng(path));
    expect(far).toBeLessThanOrEqual(SAFE_REACH);
    expect(far).toBeGreaterThan(0.75 * SAFE_REACH);
  });

  it('favicon stays small: browsers show it at 16 to 48 px', () => {
    const pic = readPng(config.web?.favicon ?? '');
    expect(pic.width).toBe(pic.height);
    expect(pic.width).toBeLessThanOrEqual(64);
  });
});

describe('Android release', () => {
  it.each([
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
    'android.permission.SYSTEM_ALERT_WINDOW',
  ])('blocks %s', (permission) => {
    expect(config.android?.blockedPermissions).toContain(permission);
  });
});

describe('EAS builds', () => {
  const eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8'));
  const profiles = Object.entries(eas.build as Record<string, Record<string, unknown>>);

  it('takes version codes from the EAS servers, which remember the last one sent', () => {
    expect(eas.cli.appVersionSource).toBe('remote');
  });

  it.each(profiles.filter(([, p]) => p.distribution !== 'internal').map(([name]) => name))(
    'store profile %s raises the version code on every build',
    (name) => {
      expect(eas.build[name].autoIncrement).toBe(true);
    },
  );

  it('keeps the development, preview and production profiles', () => {
    expect(Object.keys(eas.build)).toEqual(['development', 'preview', 'production']);
  });
});
