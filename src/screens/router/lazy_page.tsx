import { type ComponentType, type ReactNode, Suspense, use } from "react";
import { useTexts } from "../../app_context/app_context";
import { type RegistrySection, registry } from "../../di/registry";
import { log } from "../../platform/log";

/** Pages whose code failed to load; "Try again" on the failure screen loads them afresh. */
const failedLoaders = new Set<{ reset(): void }>();

/** Lets every page whose code failed to load try again at its next draw. */
export function retryFailedPages(): void {
  for (const loader of failedLoaders) loader.reset();
  failedLoaders.clear();
}

/** A page whose code loads on its first use; `preload` fetches it ahead of time. */
export type LazyPage<Props extends object> = ComponentType<Props> & { preload(): Promise<unknown> };

/**
 * A page whose code is loaded on its first use: the named export of the loaded module. It is drawn
 * once its code and the services it takes from the registry are there (onboarding pages, which
 * `waitsForServices: false`, once their code is), the registry `sections` it names loaded beside
 * its code; a page loaded before (or
 * preloaded) is drawn at once, without a loading state in between. A load that fails (a network
 * blip, a server restarting) is tried once more before the page's error boundary shows the
 * failure; until "Try again" or a new visit the failure is kept, so a redraw does not fetch again.
 */
export function lazyPage<Props extends object, Name extends string>(
  load: () => Promise<Record<Name, ComponentType<Props>>>,
  name: Name,
  {
    waitsForServices = true,
    sections = [],
  }: { waitsForServices?: boolean; sections?: readonly RegistrySection[] } = {},
): LazyPage<Props> {
  let attempt: Promise<ComponentType<Props>> | null = null;
  let loaded: ComponentType<Props> | undefined;
  const loader = {
    reset: () => {
      attempt = null;
    },
  };
  const code = () =>
    load().catch((error: unknown) => {
      log(`[Router] Loading ${name} failed, trying once more: ${String(error)}`);
      return load();
    });
  const component = () => {
    // Pages drawn before the services (onboarding) take only the first rows of the registry.
    attempt ??= Promise.all([
      code(),
      waitsForServices ? registry.whenFilled() : undefined,
      ...sections.map((section) => registry.loadSection(section)),
    ])
      .then(([module]) => {
        loaded = module[name];
        return loaded;
      })
      .catch((error: unknown) => {
        log(`[Router] Loading ${name} failed: ${String(error)}`);
        failedLoaders.add(loader);
        throw error;
      });
    return attempt;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per page when the route table loads, as lazy() makes its component
  function LazyPage(props: Props) {
    const Page = loaded ?? use(component());
    return <Page {...props} />;
  }
  // Named like the page itself in React's tools and in tests.
  return Object.assign(LazyPage, { displayName: name, preload: component });
}

/** Shows a short loading state in place of a page whose code is still on its way. */
export function PageSuspense({ children }: { children: ReactNode }) {
  return <Suspense fallback={<PageLoading />}>{children}</Suspense>;
}

function PageLoading() {
  const texts = useTexts().widgets;
  return (
    <div className="centred-text" role="status" aria-label={texts.loading} data-page-loading>
      <span className="spinner" aria-hidden="true" />
    </div>
  );
}
