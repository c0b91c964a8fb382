import { type ComponentType, lazy, type ReactNode, Suspense } from "react";
import { useTexts } from "./app_context";

/** A page whose code is loaded on its first use: the named export of the loaded module. */
export function lazyPage<Props extends object, Name extends string>(
  load: () => Promise<Record<Name, ComponentType<Props>>>,
  name: Name,
): ComponentType<Props> {
  const page = lazy(
    async (): Promise<{ default: ComponentType<Props> }> => ({
      default: (await load())[name],
    }),
  );
  // Named like the page itself in React's tools and in tests.
  return Object.assign(page, { displayName: name }) as ComponentType<Props>;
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
