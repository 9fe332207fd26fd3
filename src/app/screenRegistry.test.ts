/*
 * Compares the registry with the name tables of the layer and the host, loads the registered
 * screens' code, and checks what registerScreens gives React Native's AppRegistry. Registration is
 * a side effect of loading registerScreens, so the last two tests load it separately, one in the
 * ordinary module registry and one in an isolated one.
 */
import {AppRegistry} from 'react-native';

import {REGISTERED_SCREEN_NAMES, SCREEN_REGISTRY, isRegisteredScreen} from './screenRegistry';
import {SCREEN_NAMES} from './screenNames';
import {HOST_SCREENS} from './host/hostContract';

describe('the screen registry', () => {
  it('registers only names of the host contract, and never a host screen', () => {
    // An empty registry would otherwise let the loop below pass without checking a name.
    expect(REGISTERED_SCREEN_NAMES.length).toBeGreaterThan(0);
    for (const name of REGISTERED_SCREEN_NAMES) {
      expect(SCREEN_NAMES).toContain(name);
      expect(Object.values(HOST_SCREENS)).not.toContain(name);
    }
    // Counting through a Set also catches a name listed twice; adding a screen name means raising
    // this number.
    expect(new Set(SCREEN_NAMES).size).toBe(32);
  });

  it('has a real screen for every name the host may show', () => {
    expect([...REGISTERED_SCREEN_NAMES].sort()).toEqual([...SCREEN_NAMES].sort());
  });

  it.each(REGISTERED_SCREEN_NAMES)('%s loads a screen component', async (name) => {
    const module = await SCREEN_REGISTRY[name as keyof typeof SCREEN_REGISTRY]!();
    expect(typeof module.default).toBe('function');
  });

  it('tells registered names from the host\'s and unknown ones, case and all', () => {
    expect(isRegisteredScreen('Welcome')).toBe(true);
    expect(isRegisteredScreen('welcome')).toBe(false);
    expect(isRegisteredScreen('VideoPlayer')).toBe(false);
    // Every plain object inherits toString, so a check with the in operator would accept it.
    expect(isRegisteredScreen('toString')).toBe(false);
  });

  it('is what loading the layer hands to the host', () => {
    jest.requireActual('./registerScreens');
    // React Native registers its own LogBox window in development.
    const ours = AppRegistry.getAppKeys().filter((key) => key !== 'LogBox');
    expect(ours.sort()).toEqual([...REGISTERED_SCREEN_NAMES].sort());
  });
});


describe('registered screens', () => {
  it('are the same component each time the host asks, so new parameters keep their state', () => {
    let register: jest.SpyInstance | undefined;
    // A fresh module registry makes registerScreens run its loop again; the spy has to sit on that
    // registry's own react-native before the loop starts.
    jest.isolateModules(() => {
      const isolated = jest.requireActual('react-native') as typeof import('react-native');
      register = jest.spyOn(isolated.AppRegistry, 'registerComponent');
      jest.requireActual('./registerScreens');
    });
    expect(register!.mock.calls.length).toBe(REGISTERED_SCREEN_NAMES.length);
    for (const [, provider] of register!.mock.calls) {
      // Calling lazyScreen inside the provider would fail here, since each call returns a new
      // component.
      expect(provider()).toBe(provider());
    }
  });
});
