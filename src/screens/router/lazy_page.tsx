import { type ComponentType, type ReactNode, Suspense, use } from "react";
import { useTexts } from "../../app_context/app_context";
import { log } from "../../platform/log";

/** Pages whose code failed to load; "Try again" on the failure screen loads them afresh. */
const failedLoaders = new Set<{ reset(): void }>();

/** Lets every page whose code failed to load try again at its next draw. */
export function retryFailedPages(): void {
  for (const loader of failedLoaders) loader.reset();
  failedLoaders.clear();
}

/**
 * A page whose code is loaded on its first use: the named export of the loaded module. A load that
 * fails (a network blip, a server restarting) is tried once more before the page's error boundary
 * shows the failure; until "Try again" or a new visit the failure is kept, so a redraw does not
 * fetch again.
 */
export function lazyPage<Props extends object, Name extends string>(
  load: () => Promise<Record<Name, ComponentType<Props>>>,
  name: Name,
): ComponentType<Props> {
  let attempt: Promise<ComponentType<Props>> | null = null;
  const loader = {
    reset: () => {
      attempt = null;
    },
  };
  const component = () => {
    attempt ??= load()
      .catch((error: unknown) => {
        log(`[Router] Loading ${name} failed, trying once more: ${String(error)}`);
        return load();
      })
      .then((module) => module[name])
      .catch((error: unknown) => {
        log(`[Router] Loading ${name} failed: ${String(error)}`);
        failedLoaders.add(loader);
        throw error;
      });
    return attempt;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per page when the route table loads, as lazy() makes its component
  function LazyPage(props: Props) {
    const Page = use(component());
    return <Page {...props} />;
  }
  // Named like the page itself in React's tools and in tests.
  return Object.assign(LazyPage, { displayName: name });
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
