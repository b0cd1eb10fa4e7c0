import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import type { R$Notifications } from '@/core/http/notifications';
import type { VM$Chat } from '@/feature/main/chat/vm/chat_vm';
import type { VM$ChatHeader } from '@/feature/main/chat/widget/chat_header/vm/chat_header_vm';
import type { VM$ContractsAndPayments } from '@/feature/main/contracts_and_payment/vm/contracts_and_payment_vm';
import type { VM$MyDocs } from '@/feature/main/documents/vm/my_docs_vm';
import { AlertMessenger, renderWithContainer, settle } from '@/testing/render';
import { makeTestContainer, type TestContainer } from '@/testing/test_container';

import { FIRST_RUN_KEY, VM$Home } from '../vm/home_view_model';
import { VM$CustomAppBar } from '../widget/custom_app_bar/vm/custom_app_bar_vm';

import { S$HomeScreen, type S$HomeScreenProps } from './home_screen';

/** How often each tab screen was mounted, and the view model it was last given. */
const mockTabs: { mounts: Record<string, number>; vm: Record<string, unknown>; presses: string[] } = {
  mounts: {},
  vm: {},
  presses: [],
};

function MockTab({ name, vm }: { name: string; vm: unknown }) {
  const { useEffect, useState } = jest.requireActual<typeof import('react')>('react');
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  // State of the tab's own: a tab kept alive keeps it, one mounted again starts anew.
  const [mount] = useState(() => (mockTabs.mounts[name] = (mockTabs.mounts[name] ?? 0) + 1));
  useEffect(() => {
    mockTabs.vm[name] = vm;
  }, [name, vm]);
  return (
    <Pressable onPress={() => mockTabs.presses.push(name)} accessibilityRole="button" accessibilityLabel={`В ${name}`}>
      <Text>{`${name} ${mount}`}</Text>
    </Pressable>
  );
}

// The tab screens as stand-ins; the frame, the bars and the app bar are the real ones.
jest.mock('@/feature/main/chat/screen/chat_screen', () => ({
  S$ChatScreen: ({ chatVm }: { chatVm: unknown }) => <MockTab name="chat" vm={chatVm} />,
}));
jest.mock('@/feature/main/documents/screen/documents_screen', () => ({
  DocumentsScreen: ({ docsVm }: { docsVm: unknown }) => <MockTab name="documents" vm={docsVm} />,
}));
jest.mock('@/feature/main/contracts_and_payment/screen/contract_screen', () => ({
  S$Contract: ({ vm }: { vm: unknown }) => <MockTab name="contracts" vm={vm} />,
}));

let t: TestContainer;

function viewModels(): S$HomeScreenProps {
  // The repository resolves to true at once, which lets the app bar finish its check without any
  // HTTP request.
  const repo = { checkNewNotifications: async () => true } as unknown as R$Notifications;
  return {
    homeVm: new VM$Home(t.container.navBarStateChanger, t.preferences, t.router),
    appBarVm: new VM$CustomAppBar(new AlertMessenger(), repo, t.lifecycle, t.router),
    // The tab screens are stand-ins: their view models are only handed on.
    chatVm: {} as VM$Chat,
    headerVm: {} as VM$ChatHeader,
    docsVm: {} as VM$MyDocs,
    contractsVm: {} as VM$ContractsAndPayments,
  };
}

/** Taps a tab and lets the holder take the index a turn later. */
async function tap(label: string) {
  // The press and the timer turn share one act, so the index change and the redraws it causes are
  // finished before the caller reads the log.
  await act(async () => {
    fireEvent.press(screen.getByRole('tab', { name: label }));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function renderHome() {
  t = makeTestContainer();
  t.preferences.values.set(FIRST_RUN_KEY, false);
  const page = (props: S$HomeScreenProps) => <S$HomeScreen {...props} />;
  const rendered = renderWithContainer(page(viewModels()), { t });
  await settle();
  /** The page built anew by its route: six new view models. */
  const rebuild = async () => {
    const props = viewModels();
    rendered.rerender(page(props));
    await settle();
    return props;
  };
  return { rebuild };
}

beforeEach(() => {
  mockTabs.mounts = {};
  mockTabs.vm = {};
  mockTabs.presses = [];
});

const TABS = [
  ['Чат', 'chat'],
  ['Документы', 'documents'],
  ['Договор и оплата', 'contracts'],
] as const;

/** The tab whose content is on screen, by the tabs' frames. */
const visibleTabs = () =>
  [0, 1, 2].filter((index) => {
    try {
      expect(screen.getByTestId(`home-tab-${index}`, { includeHiddenElements: true })).toBeVisible();
      return true;
    } catch {
      return false;
    }
  });

// What a tab switch costs to draw is measured by `bench/tab_switch.ts`.
describe('a tab switch', () => {
  it('shows the chosen tab alone and selected, and keeps every tab as it was', async () => {
    await renderHome();
    expect(visibleTabs()).toEqual([0]);
    expect(mockTabs.mounts).toEqual({ chat: 1, documents: 1, contracts: 1 });

    for (const [label, index] of [
      ['Документы', 1],
      ['Договор и оплата', 2],
      ['Чат', 0],
      ['Договор и оплата', 2],
    ] as const) {
      await tap(label);
      expect(t.container.navBarStateChanger.index).toBe(index);
      for (const [other] of TABS) {
        const tab = screen.getByRole('tab', { name: other });
        if (other === label) expect(tab).toBeSelected();
        else expect(tab).not.toBeSelected();
      }
      expect(visibleTabs()).toEqual([index]);
    }
    // No tab was mounted again: each keeps what it held (a draft, a scroll position).
    expect(mockTabs.mounts).toEqual({ chat: 1, documents: 1, contracts: 1 });
    for (const [, name] of TABS) expect(screen.getByText(`${name} 1`, { includeHiddenElements: true })).toBeTruthy();
  });

  it('lets only the tab shown take a tap', async () => {
    await renderHome();
    await tap('Документы');
    for (const [, name] of TABS) {
      fireEvent.press(screen.getByLabelText(`В ${name}`, { includeHiddenElements: true }));
    }
    expect(mockTabs.presses).toEqual(['documents']);
  });

  it('changes nothing when the selected tab is tapped again', async () => {
    await renderHome();
    await tap('Документы');
    const changes = jest.fn();
    const unsubscribe = t.container.navBarStateChanger.indexValue.subscribe(changes);
    await tap('Документы');
    unsubscribe();
    expect(changes).not.toHaveBeenCalled();
    expect(t.container.navBarStateChanger.index).toBe(1);
    expect(screen.getByRole('tab', { name: 'Документы' })).toBeSelected();
    expect(visibleTabs()).toEqual([1]);
    expect(t.visited).toEqual([]);
  });

  it('hands the tabs the new view models when the page is built anew', async () => {
    const { rebuild } = await renderHome();
    const first = { ...mockTabs.vm };
    const props = await rebuild();
    expect(mockTabs.vm.chat).toBe(props.chatVm);
    expect(mockTabs.vm.documents).toBe(props.docsVm);
    expect(mockTabs.vm.contracts).toBe(props.contractsVm);
    for (const [, name] of TABS) expect(mockTabs.vm[name]).not.toBe(first[name]);
  });
});
