// @vitest-environment happy-dom
import { act, Suspense } from 'react';
import { describe, expect, it } from 'vitest';
import { failedModuleUrl } from '@/core/code_fetch';
import { mountRoot } from '@/testing/react_root';
import { lazyScreen, ScreenBoundary, useScreenCode, type LazyScreen } from './lazy_screen';

function Shown() {
  return <p>screen</p>;
}

/** A screen whose code arrives when the test says so. */
function controlledScreen() {
  // Does nothing until the loader has run, since only the loader's promise supplies the real
  // resolver.
  let arrive: () => void = () => undefined;
  const screen = lazyScreen(
    () => new Promise<{ default: typeof Shown }>((r) => (arrive = () => r({ default: Shown }))),
  );
  // The wrapper reads the variable at call time; returning `arrive` itself would hand out the
  // initial no-op.
  return { screen, arrive: () => arrive() };
}

/** The splash until the code is here, as the root view does for the home shell. */
function Host({ screen, wanted }: { screen: LazyScreen<object>; wanted: boolean }) {
  const ready = useScreenCode(screen, wanted);
  // JSX treats a lower-case tag as an HTML element, so the component needs a capitalised name.
  const Screen = screen;
  if (!ready) return <p>splash</p>;
  return (
    <ScreenBoundary testId="t">
      <Suspense fallback={<p>fallback</p>}>
        <Screen />
      </Suspense>
    </ScreenBoundary>
  );
}

/**
 * A zero timeout fires after the promise callbacks already queued, and act then applies the state
 * updates they caused.
 */
const settle = () => act(async () => await new Promise((r) => setTimeout(r, 0)));

describe('a lazy screen fetched ahead', () => {
  it('renders at once, without a suspended fallback, once preloaded', async () => {
    const { screen, arrive } = controlledScreen();
    const preloaded = screen.preload();
    expect(screen.ready()).toBe(false);
    arrive();
    await preloaded;
    const Screen = screen;
    const { host } = mountRoot(
      <Suspense fallback={<p>fallback</p>}>
        <Screen />
      </Suspense>,
    );
    // Nothing is awaited after mounting: the loaded component is chosen on the first render,
    // whereas a lazy wrapper would still show the fallback here.
    expect(host.textContent).toBe('screen');
  });

  it('keeps the splash until the wanted code is here, and fetches nothing while not wanted', async () => {
    let fetched = 0;
    let arrive: () => void = () => undefined;
    const screen = lazyScreen(() => {
      fetched++;
      return new Promise<{ default: typeof Shown }>((r) => (arrive = () => r({ default: Shown })));
    });
    const { host, render } = mountRoot(<Host screen={screen} wanted={false} />);
    await settle();
    expect([host.textContent, fetched]).toEqual(['splash', 0]);
    render(<Host screen={screen} wanted />);
    await settle();
    // Turning `wanted` on starts the fetch from an effect, but the splash stays while the promise
    // is pending.
    expect([host.textContent, fetched]).toEqual(['splash', 1]);
    arrive();
    await settle();
    // The count stays at 1 because rendering the screen reuses the code that has already arrived.
    expect([host.textContent, fetched]).toEqual(['screen', 1]);
  });

  it('shows the network failure with "Try again" when the code does not arrive', async () => {
    // preload swallows this rejection, so the hook still settles and Host goes on to render the
    // screen. That render fetches again, fails, and throws the error the boundary catches.
    const screen = lazyScreen<object>(() => Promise.reject(new Error('offline')));
    const { host } = mountRoot(<Host screen={screen} wanted />);
    // Two rounds are awaited, as the failed preload is followed by a second failed fetch from the
    // render.
    await settle();
    await settle();
    expect(host.querySelector('[data-testid="t.code_failed"]')).not.toBeNull();
    expect(screen.ready()).toBe(false);
  });
});

describe('the module a failed import names', () => {
  const here = window.location.origin;
  // An address is returned only when the message names one on this page's own origin; otherwise
  // the result is null.
  it.each([
    [
      'Chromium',
      `TypeError: Failed to fetch dynamically imported module: ${here}/app/assets/a.js`,
      `${here}/app/assets/a.js`,
    ],
    [
      'Firefox',
      `TypeError: error loading dynamically imported module: ${here}/app/assets/b.js`,
      `${here}/app/assets/b.js`,
    ],
    ['Safari, which names none', 'TypeError: Importing a module script failed.', null],
    ['another origin', 'Failed to fetch dynamically imported module: https://elsewhere.example/x.js', null],
    ['no address at all', 'Failed to fetch dynamically imported module: ', null],
  ])('%s', (_name, message, url) => {
    // An error's message does not include its type name, so the prefix is removed before the error
    // is built.
    expect(failedModuleUrl(new TypeError(message.replace(/^TypeError: /, '')))).toBe(url);
  });
});
