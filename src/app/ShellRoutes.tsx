// The signed-in screen: one route per visible module inside the shell, each behind its permission.
import { Suspense } from "react";
import { Navigate, Route, Routes } from "react-router";
import { useSession } from "../base/session/SessionProvider";
import { AppShell } from "./AppShell";
import { MorePage } from "./MorePage";
import { NotAvailablePanel } from "../base/modules/NotAvailablePanel";
import { MODULE_PAGES } from "./routes";
import { useAppModules } from "../base/modules/use-app-modules";
import { RouteWaiting, Waiting } from "./Waiting";

export function ShellRoutes() {
  const session = useSession();
  const { visible, isLoading } = useAppModules();
  // Until the switches are known a module they add would have no route, and its path would redirect.
  if (isLoading) return <Waiting />;
  const Overview = MODULE_PAGES.overview;
  return (
    <Routes>
      <Route element={<AppShell />}>
        <Route
          index
          element={
            <Suspense fallback={<RouteWaiting />}>{session.can("txn.view.own") ? <Overview /> : <NotAvailablePanel />}</Suspense>
          }
        />
        {visible
          .filter((module) => module.id !== "overview")
          .map((module) => {
            const Page = MODULE_PAGES[module.id];
            return (
              <Route
                key={module.id}
                path={module.path}
                element={
                  <Suspense fallback={<RouteWaiting />}>
                    {session.can(module.permission) ? <Page /> : <NotAvailablePanel module={module} />}
                  </Suspense>
                }
              />
            );
          })}
        <Route path="/more" element={<MorePage />} />
        <Route path="*" element={<Navigate to="/" replace />} />
      </Route>
    </Routes>
  );
}
