import { AppColors, type Brightness } from './AppColors';
import { AppElevation } from './AppElevation';
import { AppGlow } from './AppGlow';
import { AppGradients } from './AppGradients';
import { toBoxShadows } from './shadowStyle';
import { cssLinearGradient } from './cssGradient';
import { alphaBlend, withOpacity } from './color';

const withBrightness = <T>(b: Brightness, read: () => T): T => {
  const before = AppColors.brightness;
  AppColors.brightness = b;
  try {
    return read();
  } finally {
    AppColors.brightness = before;
  }
};

afterEach(() => {
  AppColors.brightness = 'dark';
});

describe('adaptive colour tokens', () => {
  const table: [keyof typeof AppColors, number, number][] = [
    ['textHigh', 0xfff2f3f8, 0xff1c1a17],
    ['textMedium', 0xb3ffffff, 0xff6b665f],
    ['textDisabled', 0x66ffffff, 0xffb4afa8],
    ['borderSubtle', 0x0fffffff, 0xffedeae4],
    ['borderDefault', 0x1affffff, 0xffe4e0d9],
    ['borderStrong', 0x29ffffff, 0xffd9d4cc],
    ['surfaceBase', 0xff141414, 0xfff6f4f0],
    ['surface1', 0xff1d1d1d, 0xffffffff],
    ['surface2', 0xff242424, 0xffffffff],
    ['surface3', 0xff2e2e30, 0xfff0ede7],
    ['surface4', 0xff37383a, 0xffffffff],
    ['primaryInk', 0xffff6b73, 0xffb21e27],
  ];

  it('start dark, before anything sets the brightness', () => {
    expect(AppColors.brightness).toBe('dark');
  });

  it.each(table)('%s reads %s when dark and %s when light', (token, dark, light) => {
    expect(withBrightness('dark', () => AppColors[token])).toBe(dark);
    expect(withBrightness('light', () => AppColors[token])).toBe(light);
  });

  it('are read afresh after a change of brightness', () => {
    AppColors.brightness = 'light';
    expect(AppColors.textHigh).toBe(0xff1c1a17);
    AppColors.brightness = 'dark';
    expect(AppColors.textHigh).toBe(0xfff2f3f8);
  });

  it('_pick takes the dark colour first', () => {
    expect(withBrightness('dark', () => AppColors._pick(1, 2))).toBe(1);
    expect(withBrightness('light', () => AppColors._pick(1, 2))).toBe(2);
  });
});

it.each([
  ['primary', 0xfff5333f],
  ['error', 0xfff87171],
  ['info', 0xff4aa3ff],
  ['success', 0xff34d399],
  ['warning', 0xfffbbf24],
  ['violet', 0xff6b5bff],
] as const)('fixed token %s is %s in both brightnesses', (token, value) => {
  expect(withBrightness('dark', () => AppColors[token])).toBe(value);
  expect(withBrightness('light', () => AppColors[token])).toBe(value);
});

describe('AppElevation', () => {
  const table = [
    [
      'low',
      [[0x40000000, 1, 2]],
      [
        [0x141c1917, 2, 6],
        [0x0e1c1917, 5, 14],
      ],
    ],
    [
      'medium',
      [[0x4d000000, 4, 12]],
      [
        [0x1a1c1917, 8, 22],
        [0x0f1c1917, 3, 8],
      ],
    ],
    [
      'high',
      [[0x59000000, 8, 28]],
      [
        [0x1f1c1917, 12, 34],
        [0x121c1917, 4, 10],
      ],
    ],
    [
      'overlay',
      [[0x66000000, 16, 40]],
      [
        [0x261c1917, 20, 50],
        [0x141c1917, 6, 14],
      ],
    ],
  ] as const;
  const flat = (
    list: readonly {
      color: number;
      offset: { x: number; y: number };
      blur: number;
      spread: number;
    }[],
  ) => list.map((s) => [s.color, s.offset.x, s.offset.y, s.blur, s.spread]);

  it.each(table)(
    '%s: one black shadow when dark, two warm ones when light',
    (token, dark, light) => {
      expect(withBrightness('dark', () => flat(AppElevation[token]))).toEqual(
        dark.map(([c, y, b]) => [c, 0, y, b, 0]),
      );
      expect(withBrightness('light', () => flat(AppElevation[token]))).toEqual(
        light.map(([c, y, b]) => [c, 0, y, b, 0]),
      );
    },
  );
});

describe('AppGlow.of', () => {
  const red = 0xfff5333f;

  it.each([
    ['dark defaults', 'dark', {}, { alpha: 0x57, x: 0, y: 6, blur: 22, spread: -3 }],
    [
      'light defaults',
      'light',
      {},
      { alpha: Math.round(0.1428 * 255), x: 0, y: 6, blur: 19.8, spread: -4 },
    ],
    [
      'dark options',
      'dark',
      { blur: 14, opacity: 0.22, offset: { x: 1, y: 2 }, spread: 0 },
      { alpha: 56, x: 1, y: 2, blur: 14, spread: 0 },
    ],
    [
      'light clamps the opacity',
      'light',
      { opacity: 3 },
      { alpha: 255, x: 0, y: 6, blur: 19.8, spread: -4 },
    ],
  ] as const)('%s', (_name, b, options, glow) => {
    const [first] = withBrightness(b, () => AppGlow.of(red, options));
    expect(first.color >>> 24).toBe(glow.alpha);
    expect(first.color & 0xffffff).toBe(0xf5333f);
    expect(first.offset).toEqual({ x: glow.x, y: glow.y });
    expect(first.blur).toBeCloseTo(glow.blur, 6);
    expect(first.spread).toBe(glow.spread);
  });

  it.each([{}, { blur: 40, opacity: 0.9, offset: { x: 5, y: 5 }, spread: 4 }])(
    'ends with the fixed drop shadow whatever the options (%p)',
    (options) => {
      const dark = withBrightness('dark', () => AppGlow.of(red, options));
      const light = withBrightness('light', () => AppGlow.of(red, options));
      expect(dark).toHaveLength(2);
      expect(dark[1]).toEqual({ color: 0x40000000, offset: { x: 0, y: 2 }, blur: 8, spread: 0 });
      expect(light).toHaveLength(2);
      expect(light[1]).toEqual({ color: 0x141c1917, offset: { x: 0, y: 4 }, blur: 12, spread: 0 });
    },
  );

  it('replaces a translucent colour alpha instead of multiplying it', () => {
    const [glow] = AppGlow.of(0x20f5333f);
    expect(glow.color).toBe(0x57f5333f);
  });

  it('soft and primary are the named variants', () => {
    expect(AppGlow.soft(red)).toEqual(
      AppGlow.of(red, { opacity: 0.3, blur: 14, spread: -2, offset: { x: 0, y: 3 } }),
    );
    expect(AppGlow.primary).toEqual(AppGlow.of(AppColors.primary));
  });
});

describe('conversions', () => {
  it('turn shadows into React Native box shadows with the colour in RN form', () => {
    expect(toBoxShadows(AppElevation.low)).toEqual([
      { offsetX: 0, offsetY: 1, blurRadius: 2, spreadDistance: 0, color: '#00000040' },
    ]);
  });

  it('turn gradients into CSS gradients', () => {
    expect(cssLinearGradient(AppGradients.brand)).toBe(
      'linear-gradient(to bottom right, #FF4D57FF 0%, #F5333FFF 55%, #D11F2BFF 100%)',
    );
    AppColors.brightness = 'light';
    expect(cssLinearGradient(AppGradients.balanceCard)).toBe(
      'linear-gradient(to bottom right, #FFFFFFFF 0%, #F0EDE7FF 100%)',
    );
  });
});

describe('text in the status colours', () => {
  /** The contrast ratio of two opaque colours, as the accessibility guidelines define it. */
  const contrast = (a: number, b: number) => {
    const luminance = (c: number) => {
      const [r, g, bl] = [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff].map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
    };
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };

  it.each(['dark', 'light'] as const)(
    'reads at 4.5:1 or more on the %s surfaces and tinted pills',
    (brightness) =>
      withBrightness(brightness, () => {
        for (const token of [
          AppColors.error,
          AppColors.success,
          AppColors.warning,
          AppColors.info,
        ]) {
          const ink = AppColors.inkOf(token);
          const pill = alphaBlend(withOpacity(token, 0.12), AppColors.surface2);
          for (const surface of [
            AppColors.surface2,
            AppColors.surface4,
            AppColors.surfaceBase,
            pill,
          ]) {
            expect(contrast(ink, surface)).toBeGreaterThanOrEqual(4.5);
          }
        }
      }),
  );

  it('white reads at 4.5:1 or more on the error fill', () => {
    expect(contrast(AppColors.white, AppColors.errorFill)).toBeGreaterThanOrEqual(4.5);
    // The token itself would not.
    expect(contrast(AppColors.white, AppColors.error)).toBeLessThan(4.5);
  });
});
