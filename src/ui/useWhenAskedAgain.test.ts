/*
 * Drives the hook through a launch and a row of later props, then compares the reasons it reported
 * with the expected list. One mounted hook lives through a whole case, since what it remembers
 * from earlier props decides whether the next ones ask.
 */
import {renderHook} from '@testing-library/react-native';

import {useWhenAskedAgain, type AskedAgain} from './useWhenAskedAgain';

type Launch = {showing: boolean; token?: unknown};

describe('an open screen asked again', () => {
  it.each<[string, Launch, Launch[], AskedAgain[]]>([
    ['its launch values ask nothing', {showing: true, token: 0.5}, [{showing: true, token: 0.5}], []],
    ['a fresh token asks once', {showing: true, token: 0.5}, [{showing: true, token: 0.75}, {showing: true, token: 0.75}], ['freshToken']],
    ['covered asks nothing, back in front asks', {showing: true}, [{showing: false}, {showing: true}], ['shownAgain']],
    ['back in front with a fresh token asks once', {showing: true}, [{showing: false}, {showing: true, token: 0.25}], ['shownAgain']],
    // The token is remembered while covered: coming back asks for both at once.
    ['a token while covered', {showing: true}, [{showing: false, token: 0.25}, {showing: true, token: 0.25}], ['freshToken', 'shownAgain']],
    ['0 is no token', {showing: true, token: 0.5}, [{showing: true, token: 0}], []],
  ])('%s', async (_case, launch, later, expected) => {
    const asked: AskedAgain[] = [];
    const view = await renderHook((props: Launch) => useWhenAskedAgain(props.showing, props.token, (why) => asked.push(why)), {
      initialProps: launch,
    });
    for (const props of later) {
      await view.rerender(props);
    }
    // Order and count both matter: the repeated 0.75 leaves the effect's dependencies unchanged,
    // so a second "freshToken" would fail that case.
    expect(asked).toEqual(expected);
  });
});
