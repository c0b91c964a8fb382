import { observer } from "mobx-react-lite";
import { useEffect, useMemo, useState } from "react";
import { type AppScope, AppScopeContext } from "../../app_context/app_context";
import { Navigator } from "../../app_context/navigator";
import { VaultStore } from "../../stores/vault_store";
import { NavigatorView } from "../router/navigator_view";
import { LockPage } from "./lock_page";
import { NewPasscodePage } from "./new_passcode_page";

/**
 * Stands in for the whole app while the wallet is locked or waits for its first passcode. It has
 * a navigator of its own (its dialogs), so no route or sheet of the app is drawn behind it.
 */
export const LockGate = observer(function LockGate({ scope }: { scope: AppScope }) {
  const status = scope.registry.get(VaultStore).status;
  const route = status === "resealing" ? "/lock/new_passcode" : "/lock";
  const [navigator] = useState(() => {
    const lockNavigator = new Navigator(({ name }) =>
      name === "/lock/new_passcode"
        ? { content: <NewPasscodePage />, refusesSystemBack: true }
        : { content: <LockPage />, refusesSystemBack: true },
    );
    void lockNavigator.push(route);
    return lockNavigator;
  });
  useEffect(() => {
    if (navigator.topPage?.name !== route) void navigator.resetTo(route);
  }, [navigator, route]);
  const lockScope = useMemo(() => ({ ...scope, navigator }), [scope, navigator]);
  return (
    <AppScopeContext.Provider value={lockScope}>
      <NavigatorView navigator={navigator} />
    </AppScopeContext.Provider>
  );
});
