// Checks how the recorded screen size turns design units into lengths, and what happens before a
// size is recorded. Two separate records are involved: `recordDesignScreen` feeds the conversions
// and the text style, `SizeConfig.init` feeds the static getters.
describe('screen metrics', () => {
  // Each case needs the module's unset state, so it gets a fresh copy.
  const load = () => {
    // The `!` is needed because the assignment happens in a callback the type checker does not
    // follow; Jest runs it before `isolateModules` returns.
    let modules!: typeof import('./size_config') & typeof import('./text_config');
    // Both modules are loaded in one isolated registry, so the text style reads the same screen
    // record that the test writes.
    jest.isolateModules(() => {
      modules = {
        ...jest.requireActual<typeof import('./size_config')>('./size_config'),
        ...jest.requireActual<typeof import('./text_config')>('./text_config'),
      };
    });
    return modules;
  };

  test('reading before the first record fails with an unset-value error', () => {
    const { SizeConfig, widthUnits, heightUnits, textUnits, screenWidths } = load();
    expect(() => SizeConfig.screenWidth).toThrow(/before SizeConfig\(\)\.init/);
    expect(() => SizeConfig.screenHeight).toThrow(/before SizeConfig\(\)\.init/);
    for (const convert of [widthUnits, heightUnits, textUnits, screenWidths]) {
      expect(() => convert(1)).toThrow(/before the scaling root/);
    }
  });

  // The first row is the design size itself, so units pass through unchanged. On the second, 24 ×
  // 360 / 414 = 20.8696 and 40 × 640 / 896 = 28.5714, while text follows the width: 14 × 360 / 414
  // = 12.1739.
  test.each([
    { screen: { width: 414, height: 896 }, width24: 24, height40: 40, text14: 14, screen1: 414 },
    { screen: { width: 360, height: 640 }, width24: 20.8696, height40: 28.5714, text14: 12.1739, screen1: 360 },
  ])('converts design units on $screen.width × $screen.height', ({ screen, width24, height40, text14, screen1 }) => {
    const { recordDesignScreen, widthUnits, heightUnits, textUnits, screenWidths, kTextConfig_Light } = load();
    recordDesignScreen(screen);
    expect(widthUnits(24)).toBeCloseTo(width24, 3);
    expect(heightUnits(40)).toBeCloseTo(height40, 3);
    expect(textUnits(14)).toBeCloseTo(text14, 3);
    expect(screenWidths(1)).toBe(screen1);
    expect(kTextConfig_Light()).toMatchObject({ fontWeight: '400', color: '#FCFDFF' });
    expect(kTextConfig_Light().fontSize).toBeCloseTo(text14, 3);
  });

  test('the last init wins, while the base text size keeps its first value', () => {
    const { SizeConfig, recordDesignScreen, kTextConfig_Light } = load();
    recordDesignScreen({ width: 414, height: 896 });
    new SizeConfig().init({ width: 414, height: 896 });
    // This first use fixes the size; without it the later 360-wide record would give about 12.17.
    expect(kTextConfig_Light().fontSize).toBe(14);
    recordDesignScreen({ width: 360, height: 640 });
    new SizeConfig().init({ width: 360, height: 640 });
    expect([SizeConfig.screenWidth, SizeConfig.screenHeight]).toEqual([360, 640]);
    expect(kTextConfig_Light().fontSize).toBe(14);
  });
});
