// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalNavigator } from '../framework/navigator';
import { NavigationService } from '../framework/services';
import { DetailsViewArguments } from '../ui/templates/templateArguments';
import { AppRouter, navigateToDetailsView, Routes } from './router';

function HomeStandIn() {
  return <button type="button">Home</button>;
}

function mount() {
  const navigator = new GlobalNavigator();
  const routes = new AppRouter(HomeStandIn).createRouter(navigator);
  navigator.setMounted(true);
  render(routes);
  return { navigator, navigation: new NavigationService(navigator) };
}

describe('AppRouter', () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it('registers the four routes with the shell at "/"', () => {
    expect(new AppRouter().routes.map((r) => r.path)).toEqual(['/', '/details-view', '/example-form-view', '/non-reactive-view']);
    mount();
    expect(screen.getByRole('button', { name: 'Home' })).toBeTruthy();
  });

  it('shows the details view with its name and fails the route without its arguments', async () => {
    const { navigation } = mount();
    await act(async () => void navigateToDetailsView(new DetailsViewArguments('Tiny Diner'), navigation));
    expect(await screen.findByText('Tiny Diner')).toBeTruthy();
    // The router reports the failed route on the console; keep the test output quiet.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await act(async () => void navigation.navigateTo(Routes.detailsView));
    expect(screen.getByRole('alert').textContent).toContain('needs DetailsViewArguments');
    // The failure stays with its route: the next one shows its page.
    await act(async () => void navigation.navigateTo(Routes.exampleFormView));
    expect(await screen.findByText('Do you love food?')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('gives the example form default arguments and completes a push with the pop result', async () => {
    const { navigator, navigation } = mount();
    let pushed!: Promise<unknown>;
    await act(async () => {
      pushed = navigation.navigateTo(Routes.exampleFormView);
    });
    expect(await screen.findByText('Do you love food?')).toBeTruthy();
    await act(async () => navigator.routes!.pop('saved'));
    await expect(pushed).resolves.toBe('saved');
    expect(screen.getByRole('button', { name: 'Home' })).toBeTruthy();
  });

  it('pushes nothing while no navigator is mounted', async () => {
    await expect(navigateToDetailsView(new DetailsViewArguments('x'), new NavigationService(new GlobalNavigator()))).resolves.toBeUndefined();
  });
});
