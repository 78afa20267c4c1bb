// The route table of the root view.
import { createMemoryRouter, useLocation, useRouteError, type RouteObject } from 'react-router';
import Box from '@mui/material/Box';
import Slide from '@mui/material/Slide';
import Typography from '@mui/material/Typography';
import type { ComponentType, ReactNode } from 'react';
import { navigatorKey, type GlobalNavigator, type RouteNavigator } from '../framework/navigator';
import { NavigationService } from '../framework/services';
import { getLogger } from './logger';
import { BottomNavExample } from '../ui/shell/BottomNavExample';
import { lazyView } from '../framework/lazyView';
import { DetailsViewArguments, ExampleFormViewArguments } from '../ui/templates/templateArguments';

// The template screens no control opens: they load on demand.
const DetailsView = lazyView(() => import('../ui/templates/templateViews').then((m) => m.DetailsView));
const ExampleFormView = lazyView(() => import('../ui/templates/templateViews').then((m) => m.ExampleFormView));
const NonReactiveView = lazyView(() => import('../ui/templates/templateViews').then((m) => m.NonReactiveView));

export class RouteArgumentsError extends Error {
  override name = 'RouteArgumentsError';
}

export const Routes = {
  bottomNavExample: '/',
  detailsView: '/details-view',
  exampleFormView: '/example-form-view',
  nonReactiveView: '/non-reactive-view',
} as const;

interface RouteState {
  args?: unknown;
  transition?: 'none';
}

type PageBuilder = (state: RouteState) => ReactNode;

function RouteArgs({ build }: { build: PageBuilder }) {
  const location = useLocation();
  return <>{build((location.state as RouteState | null) ?? {})}</>;
}

function RouteErrorView() {
  const error = useRouteError();
  return (
    <Box sx={{ p: 3 }} role="alert">
      <Typography color="error">{error instanceof Error ? error.message : String(error)}</Typography>
    </Box>
  );
}

function SlideFromBottom({ children, enabled }: { children: ReactNode; enabled: boolean }) {
  if (!enabled) return <>{children}</>;
  return (
    <Slide direction="up" in appear>
      <Box>{children}</Box>
    </Slide>
  );
}

export class AppRouter {
  /** The home view can be replaced, so the route table is testable without the services behind the shell. */
  constructor(private readonly home: ComponentType = BottomNavExample) {}

  /** The route definitions: path and view type. */
  readonly routes: ReadonlyArray<{ path: string; view: ComponentType<any> }> = [
    { path: Routes.bottomNavExample, view: BottomNavExample },
    { path: Routes.detailsView, view: DetailsView },
    { path: Routes.exampleFormView, view: ExampleFormView },
    { path: Routes.nonReactiveView, view: NonReactiveView },
  ];

  /** The page builder of each view type. */
  readonly pages = new Map<ComponentType<any>, PageBuilder>([
    [BottomNavExample, () => <this.home />],
    [
      DetailsView,
      ({ args }) => {
        if (!(args instanceof DetailsViewArguments)) {
          throw new RouteArgumentsError(`${Routes.detailsView} needs DetailsViewArguments`);
        }
        return (
          <Slide direction="left" in appear>
            <Box>
              <DetailsView name={args.name} />
            </Box>
          </Slide>
        );
      },
    ],
    [
      ExampleFormView,
      ({ args }) => {
        const logger = getLogger();
        return <ExampleFormView args={args instanceof ExampleFormViewArguments ? args : new ExampleFormViewArguments()} log={(line) => logger.d(line)} />;
      },
    ],
    [NonReactiveView, ({ transition }) => <SlideFromBottom enabled={transition !== 'none'}><NonReactiveView /></SlideFromBottom>],
  ]);

  routeObjects(): RouteObject[] {
    return this.routes.map(({ path, view }) => {
      const build = this.pages.get(view)!;
      return { path, element: <RouteArgs build={build} />, errorElement: <RouteErrorView /> };
    });
  }

  /** A router over an in-memory history, bound to the global navigator. */
  createRouter(navigator: GlobalNavigator = navigatorKey) {
    const router = createMemoryRouter(this.routeObjects(), { initialEntries: [Routes.bottomNavExample] });
    navigator.routes = bindRoutes(router);
    return router;
  }
}

type DataRouter = ReturnType<typeof createMemoryRouter>;

function bindRoutes(router: DataRouter): RouteNavigator {
  const pending: Array<(result: unknown) => void> = [];
  return {
    push(path, args) {
      return new Promise((resolve) => {
        pending.push(resolve);
        void router.navigate(path, { state: { args } satisfies RouteState });
      });
    },
    pop(result) {
      if (pending.length === 0) return;
      pending.pop()!(result);
      void router.navigate(-1);
    },
    canPop: () => pending.length > 0,
  };
}

/** Pushes "/details-view" on the global navigator; no result when no navigator is mounted. */
export function navigateToDetailsView(args: DetailsViewArguments, navigation = new NavigationService()): Promise<unknown> {
  return navigation.navigateTo(Routes.detailsView, args);
}
