/*
 * Passes the menu's view model and the anti-collector's view model on to the menu form unchanged;
 * it adds no state or layout of its own.
 */
import React from 'react';

import type { VM$AntiCollector } from '../anti_collector/vm/anti_collector_vm';
import type { VM$Additional } from '../vm/additional_view_model';
import { W$ActionMenuForm } from '../widget/action_menu_form';

/** "Дополнительно": what lies outside the three home tabs. */
export function S$ActionMenuScreen({
  vm,
  antiCollectorVm,
}: {
  vm: VM$Additional;
  antiCollectorVm: VM$AntiCollector;
}): React.JSX.Element {
  return <W$ActionMenuForm vm={vm} antiCollectorVm={antiCollectorVm} />;
}
