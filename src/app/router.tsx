// The route table of the root view, over react-router's in-memory history.
// The declarative router does all the table needs (paths, state carried by a
// push, going back) and leaves the data router's loaders and actions out of
// the first download; a route whose page fails shows the failure in its place.
import { MemoryRouter, Route, Routes as RouteSwitch, useLocation, useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Slide from '@mui/material/Slide';
import Typography from '@mui/material/Typography';
import { Component, useRef, type ComponentType, type ReactElement, type ReactNode } from 'react';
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

function RoutePage({ build, state }: { build: PageBuilder; state: RouteState }) {
  return <>{build(state)}</>;
}

function RouteErrorView({ error }: { error: unknown }) {
  return (
    <Box sx={{ p: 3 }} role="alert">
      <Typography color="error">{error instanceof Error ? error.message : String(error)}</Typography>
    </Box>
  );
}

/** Shows the failure of its route's page in the page's place. */
class RouteErrorBoundary extends Component<{ children: ReactNode }, { failure: { error: unknown } | null }> {
  override state: { failure: { error: unknown } | null } = { failure: null };

  static getDerivedStateFromError(error: unknown) {
    return { failure: { error } };
  }

  override render() {
    return this.state.failure ? <RouteErrorView error={this.state.failure.error} /> : this.props.children;
  }
}

function RouteArgs({ build }: { build: PageBuilder }) {
  const location = useLocation();
  // A new entry of the history starts without the failure of an earlier one.
  return (
    <RouteErrorBoundary key={location.key}>
      <RoutePage build={build} state={(location.state as RouteState | null) ?? {}} />
    </RouteErrorBoundary>
  );
}

/** Hands the navigator the router's navigation once it is in the tree. */
function NavigatorBinding({ navigator }: { navigator: GlobalNavigator }) {
  const navigate = useNavigate();
  const latest = useRef(navigate);
  latest.current = navigate;
  const bound = useRef<GlobalNavigator | null>(null);
  if (bound.current !== navigator) {
    bound.current = navigator;
    navigator.routes = bindRoutes((to, options) => (typeof to === 'number' ? latest.current(to) : latest.current(to, options)));
  }
  return null;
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

  /** The routes in the table's order, each page failing in its own place. */
  private routeElements(): ReactElement[] {
    return this.routes.map(({ path, view }) => <Route key={path} path={path} element={<RouteArgs build={this.pages.get(view)!} />} />);
  }

  /** The router over an in-memory history that starts at "/", bound to the global navigator. */
  createRouter(navigator: GlobalNavigator = navigatorKey): ReactElement {
    return (
      <MemoryRouter initialEntries={[Routes.bottomNavExample]}>
        <NavigatorBinding navigator={navigator} />
        <RouteSwitch>{this.routeElements()}</RouteSwitch>
      </MemoryRouter>
    );
  }
}

type Navigate = (to: string | number, options?: { state?: RouteState }) => void | Promise<void>;

function bindRoutes(navigate: Navigate): RouteNavigator {
  const pending: Array<(result: unknown) => void> = [];
  return {
    push(path, args) {
      return new Promise((resolve) => {
        pending.push(resolve);
        void navigate(path, { state: { args } satisfies RouteState });
      });
    },
    pop(result) {
      if (pending.length === 0) return;
      pending.pop()!(result);
      void navigate(-1);
    },
    canPop: () => pending.length > 0,
  };
}

/** Pushes "/details-view" on the global navigator; no result when no navigator is mounted. */
export function navigateToDetailsView(args: DetailsViewArguments, navigation = new NavigationService()): Promise<unknown> {
  return navigation.navigateTo(Routes.detailsView, args);
}
