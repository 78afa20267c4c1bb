import { describe, expect, it } from 'vitest';
import { RecordingLaunchLink } from '../../platform/launchLink/LaunchLink';
import { FakeAppLifecycle } from '../../platform/lifecycle';
import { DeeplinkHandler, type DeeplinkAnalytics } from './DeeplinkHandler';

const HOST = 'links.example.test';
const SHORT = 'go.example.test';

function harness(launch: string | null = null) {
  const lifecycle = new FakeAppLifecycle();
  const calls: unknown[][] = [];
  const printed: string[] = [];
  const analytics: DeeplinkAnalytics = {
    logDeeplinkRestaurant: (placeId) => calls.push(['logDeeplinkRestaurant', placeId]),
    logDeeplinkChain: (name) => calls.push(['logDeeplinkChain', name]),
    logDeeplinkScreen: (screen) => calls.push(['logDeeplinkScreen', screen]),
    logEmptyDeeplink: (uri) => calls.push(['logEmptyDeeplink', String(uri)]),
  };
  const handler = new DeeplinkHandler({
    analytics,
    launchLink: new RecordingLaunchLink(undefined, launch),
    lifecycle,
    hosts: [HOST, SHORT],
    print: (line) => printed.push(line),
  });
  handler.tabCallback = (index) => calls.push(['tab', index]);
  handler.restaurantCallback = (placeId) => calls.push(['restaurant', placeId]);
  handler.chainCallback = (name) => calls.push(['chain', name]);
  handler.scoutingReportCallback = () => calls.push(['scoutingReport']);
  return { handler, calls, printed, lifecycle };
}

describe('DeeplinkHandler', () => {
  it.each([
    [`https://${HOST}/restaurant?placeId=ChIJabc`, [['logDeeplinkRestaurant', 'ChIJabc'], ['tab', 0], ['restaurant', 'ChIJabc']]],
    [`https://${SHORT}/restaurant`, [['logDeeplinkRestaurant', null], ['tab', 0], ['restaurant', null]]],
    [`https://${HOST}/restaurant?placeId=`, [['logDeeplinkRestaurant', ''], ['tab', 0], ['restaurant', '']]],
    [`https://${HOST}/chain?name=Burger%20Barn&x=1`, [['logDeeplinkChain', 'Burger Barn'], ['tab', 0], ['chain', 'Burger Barn']]],
    [`https://${HOST}/chain?x=1`, [['logDeeplinkChain', null], ['tab', 0], ['chain', null]]],
    [`https://${HOST}/askqrv`, [['logDeeplinkScreen', 'askqrv'], ['tab', 1]]],
    [`https://${HOST}/map/extra`, [['logDeeplinkScreen', 'map'], ['tab', 0]]],
    [`https://${HOST}/shop`, [['logDeeplinkScreen', 'shop'], ['tab', 2]]],
    [`https://${HOST}/settings`, [['logDeeplinkScreen', 'settings'], ['tab', 3]]],
    [`https://${HOST}/scoutingReport`, [['logDeeplinkScreen', 'scoutingReport'], ['tab', 0], ['scoutingReport']]],
    [`https://${HOST}/Shop`, [['logEmptyDeeplink', `https://${HOST}/Shop`]]],
    [`https://${HOST}/constructor`, [['logEmptyDeeplink', `https://${HOST}/constructor`]]],
    [`https://elsewhere.test/restaurant?placeId=ChIJabc`, []],
  ])('routes %s', (link, expected) => {
    const { handler, calls } = harness();
    handler.handleIncomingLink(link);
    expect(calls).toEqual(expected);
  });

  it('passes a host-only link to the sign-in callback, and prints the error when none is set', async () => {
    const { handler, printed, calls } = harness(`https://${HOST}/`);
    await handler.initUniLinks();
    expect(printed).toEqual(['xcx incoming', 'xcx handle', 'xcx sign in trigger', 'Error: signInLinkCallback is not set']);
    expect(calls).toEqual([]);
  });

  it('forgets the launch link after a callback failed on it, and prints the failure', async () => {
    const link = `https://${HOST}/restaurant?placeId=ChIJabc`;
    const { handler, printed } = harness(link);
    let keptWhileHandled: string | null = null;
    handler.restaurantCallback = () => {
      keptWhileHandled = handler.initialLink;
      throw new Error('the map is not ready');
    };
    await handler.initUniLinks();
    expect(keptWhileHandled).toBe(link);
    expect(handler.initialLink).toBeNull();
    expect(printed.at(-1)).toBe('Error: the map is not ready');
  });

  it('routes the launch link at the start and again at every return to the foreground', async () => {
    const { handler, calls, lifecycle } = harness(`https://${HOST}/shop`);
    await handler.initUniLinks();
    lifecycle.emit('paused');
    lifecycle.emit('inactive');
    await new Promise((r) => setTimeout(r, 0));
    expect(calls.filter((c) => c[0] === 'tab')).toEqual([['tab', 2]]);
    lifecycle.returnToForeground();
    lifecycle.returnToForeground();
    await new Promise((r) => setTimeout(r, 0));
    expect(calls.filter((c) => c[0] === 'tab')).toEqual([
      ['tab', 2],
      ['tab', 2],
      ['tab', 2],
    ]);
    expect(handler.initialLink).toBeNull();
  });
});
