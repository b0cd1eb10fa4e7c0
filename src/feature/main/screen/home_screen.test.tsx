/*
 * Measures which parts of the home screen draw on first show, on a tab switch, on a repeated tap
 * and on a rebuild. Each mocked module wraps its component in a render counter that writes a label
 * to one shared log. The tests clear that log after the screen has settled, act, and compare the
 * labels left in it. The tab index passes through the real view model and state holder, so the
 * counts reflect the real subscriptions.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { Profiler } from 'react';

import type { R$Notifications } from '@/core/http/notifications';
import type { VM$Chat } from '@/feature/main/chat/vm/chat_vm';
import type { VM$ChatHeader } from '@/feature/main/chat/widget/chat_header/vm/chat_header_vm';
import type { VM$ContractsAndPayments } from '@/feature/main/contracts_and_payment/vm/contracts_and_payment_vm';
import type { VM$MyDocs } from '@/feature/main/documents/vm/my_docs_vm';
import { renderLog } from '@/testing/render_count';
import { AlertMessenger, renderWithContainer, settle } from '@/testing/render';
import { makeTestContainer, type TestContainer } from '@/testing/test_container';

import { FIRST_RUN_KEY, VM$Home } from '../vm/home_view_model';
import { VM$CustomAppBar } from '../widget/custom_app_bar/vm/custom_app_bar_vm';

import { S$HomeScreen, type S$HomeScreenProps } from './home_screen';

// The tab screens as stand-ins that count their renders; the frame, the bars and the app bar are the real ones, counted.
jest.mock('@/feature/main/chat/screen/chat_screen', () => {
  // Loaded inside the factory because jest lifts the mock above the imports, where the imported
  // names are not yet ready.
  const { countRenders } = jest.requireActual('@/testing/render_count');
  return {
    S$ChatScreen: countRenders(
      () => null,
      () => 'chat screen',
    ),
  };
});
jest.mock('@/feature/main/documents/screen/documents_screen', () => {
  const { countRenders } = jest.requireActual('@/testing/render_count');
  return {
    DocumentsScreen: countRenders(
      () => null,
      () => 'documents screen',
    ),
  };
});
jest.mock('@/feature/main/contracts_and_payment/screen/contract_screen', () => {
  const { countRenders } = jest.requireActual('@/testing/render_count');
  return {
    S$Contract: countRenders(
      () => null,
      () => 'contracts screen',
    ),
  };
});
jest.mock('@/feature/main/widget/home_tab_frame', () => {
  const actual = jest.requireActual('@/feature/main/widget/home_tab_frame');
  const { countRenders } = jest.requireActual('@/testing/render_count');
  // The real frame still draws; the label carries its index, so a log entry such as "tab 1" tells
  // which of the three was drawn.
  return { W$HomeTabFrame: countRenders(actual.W$HomeTabFrame, (props: { index: number }) => `tab ${props.index}`) };
});
jest.mock('@/feature/main/widget/app_bottom_navigation_bar', () => {
  const actual = jest.requireActual('@/feature/main/widget/app_bottom_navigation_bar');
  const { countRenders } = jest.requireActual('@/testing/render_count');
  // The spread keeps the module's other exports, so code that imports them from here still gets
  // the real ones.
  return { ...actual, W$AppBottomNavigationBar: countRenders(actual.W$AppBottomNavigationBar, () => 'bottom bar') };
});
jest.mock('@/feature/main/widget/bottom_tab', () => {
  const actual = jest.requireActual('@/feature/main/widget/bottom_tab');
  const { countRenders } = jest.requireActual('@/testing/render_count');
  return {
    ...actual,
    W$BottomTab: countRenders(actual.W$BottomTab, (props: { index: number }) => `bottom tab ${props.index}`),
  };
});
jest.mock('@/feature/main/widget/custom_app_bar/widget/custom_app_bar', () => {
  const actual = jest.requireActual('@/feature/main/widget/custom_app_bar/widget/custom_app_bar');
  const { countRenders } = jest.requireActual('@/testing/render_count');
  return { ...actual, CustomAppBar: countRenders(actual.CustomAppBar, () => 'app bar') };
});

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

async function renderHome(onRender: () => void = () => undefined) {
  t = makeTestContainer();
  // Marks the first run as over; otherwise showing the home screen would also lead to the
  // onboarding.
  t.preferences.values.set(FIRST_RUN_KEY, false);
  // The Profiler calls onRender for each commit in which something below it rendered, so it also
  // notices components that have no counter.
  const page = (props: S$HomeScreenProps) => (
    <Profiler id="home" onRender={onRender}>
      <S$HomeScreen {...props} />
    </Profiler>
  );
  const rendered = renderWithContainer(page(viewModels()), { t });
  // The app bar's check and the other start-up work finish here, so their redraws do not leak into
  // what a test measures next.
  await settle();
  /** The page built anew by its route: six new view models. */
  const rebuild = async () => {
    // The component types and their places stay the same, so React updates the mounted page with
    // new props and does not mount it again.
    rendered.rerender(page(viewModels()));
    await settle();
  };
  return { rebuild };
}

// The log is shared by the whole module, so entries of one test would otherwise count in the next.
beforeEach(() => renderLog.clear());

describe('a tab switch', () => {
  it('draws the bottom bar, the two of its tabs whose selection changes and the two tabs whose visibility changes, nothing else', async () => {
    await renderHome();
    expect(renderLog.rendered).toEqual([
      'app bar',
      'bottom bar',
      'bottom tab 0',
      'bottom tab 1',
      'bottom tab 2',
      'chat screen',
      'contracts screen',
      'documents screen',
      'tab 0',
      'tab 1',
      'tab 2',
    ]);

    // Each step starts from the tab the last one left: 0 to 1, 1 to 2, then 2 to 0. The first
    // therefore names tabs 0 and 1, the second 1 and 2, and the third 0 and 2. The order of the
    // rows matters.
    for (const [label, index, rendered] of [
      ['Документы', 1, ['bottom bar', 'bottom tab 0', 'bottom tab 1', 'tab 0', 'tab 1']],
      ['Договор и оплата', 2, ['bottom bar', 'bottom tab 1', 'bottom tab 2', 'tab 1', 'tab 2']],
      ['Чат', 0, ['bottom bar', 'bottom tab 0', 'bottom tab 2', 'tab 0', 'tab 2']],
    ] as const) {
      renderLog.clear();
      await tap(label);
      expect(t.container.navBarStateChanger.index).toBe(index);
      expect(screen.getByRole('tab', { name: label })).toBeSelected();
      expect(renderLog.rendered).toEqual(rendered);
      // The list of labels alone does not state how often the bar drew; the count pins it to a
      // single render per switch.
      expect(renderLog.count('bottom bar')).toBe(1);
      expect(screen.getByTestId(`home-tab-${index}`, { includeHiddenElements: true })).toBeVisible();
    }
  });

  it('draws nothing at all when the selected tab is tapped again', async () => {
    const onRender = jest.fn();
    await renderHome(onRender);
    // Forgets the commits of the first show, so any later call stems from the tap.
    onRender.mockClear();
    renderLog.clear();
    await tap('Чат');
    // Stricter than the empty log below: no commit at all, not even from a part without a counter.
    expect(onRender).not.toHaveBeenCalled();
    expect(renderLog.rendered).toEqual([]);
  });

  it('hands the tabs new view models when the page is built anew, and their content is drawn again', async () => {
    const { rebuild } = await renderHome();
    renderLog.clear();
    await rebuild();
    // Only these four must be present; the frames and the bars may draw as well when the page gets
    // new props.
    expect(renderLog.rendered).toEqual(
      expect.arrayContaining(['app bar', 'chat screen', 'contracts screen', 'documents screen']),
    );
  });
});
