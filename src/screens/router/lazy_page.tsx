import { type ComponentType, createElement, lazy, type ReactNode, Suspense, useState } from "react";
import { registry } from "../../di/registry";
import { useTexts } from "./app_context";

/** A page whose code loads on its first use; `preload` fetches it ahead of time. */
export type LazyPage<Props extends object> = ComponentType<Props> & { preload(): Promise<unknown> };

/**
 * A page whose code is loaded on its first use: the named export of the loaded module. It is drawn
 * once its code and the services it takes from the registry are there; a page already loaded
 * (or preloaded) is drawn at once, without a loading state in between.
 */
export function lazyPage<Props extends object, Name extends string>(
  load: () => Promise<Record<Name, ComponentType<Props>>>,
  name: Name,
): LazyPage<Props> {
  let loaded: ComponentType<Props> | undefined;
  let loading: Promise<ComponentType<Props>> | undefined;
  const preload = () => {
    loading ??= Promise.all([load(), registry.whenFilled()]).then(([module]) => {
      loaded = module[name];
      return loaded;
    });
    // A failed download may succeed on the next visit.
    loading.catch(() => {
      loading = undefined;
    });
    return loading;
  };
  const Lazy = lazy(async () => ({ default: await preload() }));
  // Made once per page at module level. Each mount keeps the component it began with, so a page
  // drawn through its loading state is not drawn anew when its parent redraws.
  // biome-ignore lint/correctness/noComponentHookFactories: one component per lazily loaded page.
  const Page = (props: Props) => {
    const [component] = useState(() => (loaded ?? Lazy) as ComponentType<Props>);
    return createElement(component, props);
  };
  // Named like the page itself in React's tools and in tests.
  return Object.assign(Page, { displayName: name, preload });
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
