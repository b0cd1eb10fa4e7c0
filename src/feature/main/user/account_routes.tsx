import React from 'react';

import type { RouteBuilder } from '@/core/router/route_builder';
import { S$LockSettings } from '@/feature/lock/screen/lock_settings_screen';
import { createLockSettingsVm } from '@/feature/lock/vm/lock_settings_vm';

import { S$AntiCollector } from './anti_collector/screen/anti_collector_screen';
import { createAntiCollectorVm } from './anti_collector/vm/anti_collector_vm';
import { S$CallJournal } from './call_journal/screen/call_journal_screen';
import { S$CallJournalSend } from './call_journal/screen/call_journal_send_screen';
import { createCallJournalSendVm } from './call_journal/vm/call_journal_send_vm';
import { createCallJournalVm } from './call_journal/vm/call_journal_vm';
import { S$DeleteAccount } from './delete_account/screen/delete_account_screen';
import { createDeleteAccountVm } from './delete_account/vm/delete_account_vm';
import { W$LogOutDialog } from './log_out/screen/log_out_dialog';
import { createLogOutVm } from './log_out/vm/log_out_view_model';
import { S$ActionMenuScreen } from './screen/action_menu_screen';
import { S$UserProfileScreen } from './screen/user_profile_screen';
import { createAdditionalVm } from './vm/additional_view_model';

/** The pages under "/additional", each built with fresh view models. */
export const accountRouteBuilders = {
  /** The menu also makes a new anti-collector view model for its tile each time it is built. */
  additional: (ctx) => (
    <S$ActionMenuScreen vm={ctx.own(createAdditionalVm(ctx))} antiCollectorVm={ctx.own(createAntiCollectorVm(ctx))} />
  ),
  lock: (ctx) => <S$LockSettings vm={ctx.own(createLockSettingsVm(ctx))} />,
  antiCollector: (ctx) => <S$AntiCollector vm={ctx.own(createAntiCollectorVm(ctx))} />,
  callJournal: (ctx) => <S$CallJournal vm={ctx.own(createCallJournalVm(ctx))} />,
  callJournalSend: (ctx) => <S$CallJournalSend vm={ctx.own(createCallJournalSendVm(ctx))} />,
  /** Only the dialog's content: the route shows it on a dialog page over the menu. */
  logOut: (ctx) => <W$LogOutDialog vm={ctx.own(createLogOutVm(ctx))} />,
  personal: (ctx) => <S$UserProfileScreen vm={ctx.own(createAdditionalVm(ctx))} />,
  deleteAccount: (ctx) => <S$DeleteAccount vm={ctx.own(createDeleteAccountVm(ctx))} />,
} satisfies Record<string, RouteBuilder>;
