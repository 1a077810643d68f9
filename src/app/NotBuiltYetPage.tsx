import type { ComponentType } from "react";
import { useCurrentBusiness } from "../base/business/current-business";
import { moduleById, moduleLabel, type AppModule, type ModuleId } from "../base/modules/modules";

/** Stands in for a module whose page is still to come. */
export function NotBuiltYetPage({ module }: { module: AppModule }) {
  const businessType = useCurrentBusiness().data?.business?.type ?? null;
  return (
    <section className="page not-built">
      <p className="eyebrow">Scheduled for {module.milestone}</p>
      <h2>{moduleLabel(module, businessType)} is not built yet</h2>
      <p className="muted">{module.description}</p>
    </section>
  );
}

/** A page component for a module whose own page is still to come. */
export function notBuiltYetPage(id: ModuleId): ComponentType {
  const module = moduleById(id);
  const Page = () => <NotBuiltYetPage module={module} />;
  Page.displayName = `NotBuiltYet(${id})`;
  return Page;
}
