/*
 * Tests the documents tab, its upload panels and the check-list screen as a customer meets them,
 * finding elements by role, name and text. A test lines up the repository's answers in MemoryDocs,
 * draws a screen over the real view models, waits for it to settle, then presses buttons and looks
 * at the result. The repository, messenger, pickers and permissions are made anew before each
 * test, so queued answers and recorded calls do not carry over. Answers must be lined up before
 * drawing, because the first loads take them from the head of the queue.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { ApiClient } from '@/core/http/api_client';
import { CancelToken } from '@/core/http/cancel_token';
import { R$Docs } from '@/core/http/documents';
import { HttpError, HttpErrorKind, makeRequestOptions } from '@/core/http/http_error';
import { FakeAppFiles } from '@/core/platform/files/app_files.fake';
import { FakePermissions } from '@/core/platform/permissions/permissions.fake';
import { FakePickers } from '@/core/platform/pickers/pickers.fake';
import { AlertMessenger } from '@/core/widget/messenger';
import { VM$ChatHeader } from '@/feature/main/chat/widget/chat_header/vm/chat_header_vm';
import { renderWithContainer, settle } from '@/testing/render';
import { makeTestContainer } from '@/testing/test_container';

import { M$CheckListDocument } from '@/core/response_models/check_list_document_model';
import { M$MyDocs } from '@/core/response_models/document_model';
import { E$CheckListDocsStatus, E$MyDocs } from '@/core/response_models/document_status';
import { VM$DocChecklist } from '../vm/doc_checklist_vm';
import { VM$MyDocs } from '../vm/my_docs_vm';

import { S$DocumentsCheckListScreen } from './documents_check_list';
import { DocumentsScreen } from './documents_screen';

/**
 * The download path is derived from the file name, which lets the tap test predict it:
 * "Выписка.pdf" gives "/Docs/file/Выписка.pdf".
 */
const doc = (fileName: string, status: E$MyDocs) =>
  new M$MyDocs({ urlForDownload: `/Docs/file/${fileName}`, fileName, status });
const entry = (typeId: number, typeName: string, status: E$CheckListDocsStatus) =>
  new M$CheckListDocument({ typeId, typeName, status });

/**
 * The 400 reply that the tab shows as its no-deal page. It is a function, so each use gets an
 * error object of its own.
 */
const noDeal = () =>
  new HttpError({
    requestOptions: makeRequestOptions({ path: '/Docs', method: 'GET' }),
    kind: HttpErrorKind.badResponse,
    response: {
      status: 400,
      headers: {},
      data: { Message: 'Нет договора' },
      requestOptions: makeRequestOptions({ path: '/Docs', method: 'GET' }),
    },
  });

/** A repository that answers from memory: each list call takes the next answer lined up (a list or an error). */
class MemoryDocs extends R$Docs {
  /**
   * Both queues are used up from the front. Once a queue is empty, the call succeeds with a copy
   * of the list already held, so a test lines up only the answers that matter to it.
   */
  docsAnswers: (M$MyDocs[] | Error)[] = [];
  checkListAnswers: (M$CheckListDocument[] | Error)[] = [];
  checkListCalls = 0;

  /**
   * A loopback address and 10 ms timeouts: a request through a method not overridden here would
   * give up quickly instead of reaching a real server.
   */
  constructor() {
    super(
      new ApiClient({ baseUrl: 'http://127.0.0.1:9', connectTimeoutMs: 10, receiveTimeoutMs: 10 }),
      new CancelToken(),
    );
  }

  override async getDocsList(): Promise<void> {
    const answer = this.docsAnswers.shift() ?? [...this.myDocs];
    // Thrown before the assignment, so a failed load leaves the previous list in place.
    if (answer instanceof Error) throw answer;
    this.myDocs = answer;
  }

  override async getDocsCheckList(): Promise<void> {
    // Counted before the answer is looked at, so failed loads count too.
    this.checkListCalls += 1;
    const answer = this.checkListAnswers.shift() ?? [...this.checkList];
    if (answer instanceof Error) throw answer;
    // Sorted by the status number, lowest first, with equal ones kept in their order. The copy
    // leaves the array lined up by the test as it was.
    this.checkList = [...answer].sort((a, b) => a.status - b.status);
  }
}

let docs: MemoryDocs;
let messenger: AlertMessenger;
let pickers: FakePickers;
let permissions: FakePermissions;
let updateNavBarIndex: jest.SpyInstance;

beforeEach(() => {
  docs = new MemoryDocs();
  messenger = new AlertMessenger(60_000);
  pickers = new FakePickers();
  permissions = new FakePermissions({ photos: 'granted' });
});
afterEach(() => act(() => messenger.removeAll()));

/**
 * Draws the tab and returns its view model, so that a test can spy on it or set its state. The
 * arrange callback runs before the view model is built; without one, both queues stay empty and
 * the loads answer with the lists already held.
 */
async function drawTab(arrange: () => void = () => undefined) {
  arrange();
  const docsVm = new VM$MyDocs(messenger, docs, { permissions, pickers, files: new FakeAppFiles() });
  const t = makeTestContainer();
  // The spy is set before rendering and still calls the real method, so the tab switch is recorded
  // without being replaced.
  updateNavBarIndex = jest.spyOn(t.container, 'updateNavBarIndex');
  const headerVm = new VM$ChatHeader(docs, t.router);
  renderWithContainer(<DocumentsScreen docsVm={docsVm} headerVm={headerVm} />, { t, messenger });
  await settle();
  return docsVm;
}

const ALL_STATES = [
  doc('Паспорт.pdf', E$MyDocs.checked),
  doc('Выписка.pdf', E$MyDocs.error),
  doc('Справка.pdf', E$MyDocs.checking),
  doc('Договор.pdf', E$MyDocs.waiting),
];
const HINT = 'Документ не читается. Проверьте файл и загрузите повторно';

describe('documents tab', () => {
  it('shows every document with its status; unreadable and awaited ones carry the hint', async () => {
    await drawTab(() => (docs.docsAnswers = [ALL_STATES]));
    // Named by what the card shows, in order: the file, its status and the hint where there is one.
    const card = (name: string, status: string, hint: boolean) =>
      within(screen.getByRole('button', { name: [name, status, ...(hint ? [HINT] : [])].join(', ') }));
    // With "as const" the rows are tuples, so TypeScript knows the name, status, icon and hint
    // flag by position.
    const rows = [
      ['Паспорт.pdf', 'Подтвержден', 'check-all', false],
      ['Выписка.pdf', 'Ошибка', 'alert', true],
      ['Справка.pdf', 'На проверке', 'eye', false],
      ['Договор.pdf', 'Ждем', 'clock', true],
    ] as const;
    for (const [name, status, icon, hint] of rows) {
      const item = card(name, status, hint);
      expect(item.getByText(status)).toBeTruthy();
      // Hidden elements are included so that the icon is found even when it is kept out of the
      // accessibility tree.
      expect(item.getByTestId(`doc-status-icon-${icon}`, { includeHiddenElements: true })).toBeTruthy();
      // queryByText gives null when the text is absent, and expect.anything() matches all but null
      // and undefined, so one line checks both cases.
      expect(item.queryByText(HINT)).toEqual(hint ? expect.anything() : null);
    }
  });

  it.each([
    ['the list', () => (docs.docsAnswers = [ALL_STATES])],
    ['the no-deal page', () => (docs.docsAnswers = [noDeal()])],
  ])('tops %s with the check-list header "Мои документы", which leads to the check-list', async (_case, arrange) => {
    // The spy sits on the prototype because drawTab makes the header's view model itself. The
    // empty implementation stops the real navigation, and the restore at the end gives the method
    // back to later tests.
    const navigate = jest.spyOn(VM$ChatHeader.prototype, 'navigateToCheckList').mockImplementation(() => undefined);
    await drawTab(arrange);
    expect(screen.getByText('Мои документы')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Чек-лист документов' }));
    expect(navigate).toHaveBeenCalledTimes(1);
    navigate.mockRestore();
  });

  it('a tap on a document downloads and opens it', async () => {
    const vm = await drawTab(() => (docs.docsAnswers = [ALL_STATES]));
    // Set after the tab is drawn, so the tap must look the method up on the view model at the
    // moment of pressing.
    const download = jest.spyOn(vm, 'downloadDocument').mockResolvedValue();
    fireEvent.press(screen.getByRole('button', { name: `Выписка.pdf, Ошибка, ${HINT}` }));
    expect(download).toHaveBeenCalledWith('Выписка.pdf', '/Docs/file/Выписка.pdf');
  });

  it('an empty list shows the text asking for documents', async () => {
    // The outer array is the queue and the inner one its single answer, an empty list.
    await drawTab(() => (docs.docsAnswers = [[]]));
    expect(
      screen.getByText('Нет загруженных документов. Пожалуйста, загрузите документы из чек-листа, чтобы продолжить!'),
    ).toBeTruthy();
  });

  it('without a deal: the two texts and the chat button, which switches to the chat tab', async () => {
    await drawTab(() => (docs.docsAnswers = [noDeal()]));
    expect(screen.getByText('Для заключения договора Вы можете обратиться в чат с нашими специалистами.')).toBeTruthy();
    expect(
      screen.getByText('После заключения договора вы сможете отправлять ваши документы нашим специалистам.'),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Отправить' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Перейти в чат' }));
    expect(updateNavBarIndex).toHaveBeenCalledWith(0);
    // Having no deal is shown as a page of its own, so the 400 must raise no alert.
    expect(messenger.current).toBeNull();
  });

  it('while an upload runs, the circle shows how much has been sent', async () => {
    const vm = await drawTab();
    // The state and the progress are set by hand, with no upload running; 0.456 is rounded to 46%.
    act(() => {
      vm.docsState.changeToLoading();
      vm.uploadProgress.value = 0.456;
    });
    expect(screen.getByRole('progressbar', { name: 'Отправлено 46%' })).toBeTruthy();
    expect(screen.getByText('46%')).toBeTruthy();
    // Still loading but with no known share: the circle falls back to its general label.
    act(() => {
      vm.uploadProgress.value = null;
    });
    expect(screen.getByLabelText('Загрузка')).toBeTruthy();
  });

  it.each([
    ['only accepted entries', false, [entry(1, 'СНИЛС', E$CheckListDocsStatus.accepted)]],
    ['no entries', false, []],
    [
      'an awaited entry',
      true,
      [entry(1, 'СНИЛС', E$CheckListDocsStatus.accepted), entry(2, 'ИНН', E$CheckListDocsStatus.waiting)],
    ],
  ])('with %s the button "Отправить" is offered: %s', async (_case, shown, checkList) => {
    await drawTab(() => {
      docs.docsAnswers = [ALL_STATES];
      docs.checkListAnswers = [checkList];
    });
    expect(!!screen.queryByRole('button', { name: 'Отправить' })).toBe(shown);
  });
});

describe('upload panels', () => {
  // The ids skip 3, so the 4 expected for "ИНН" can be neither its index, 2, nor its place in the
  // list, 3.
  const checkList = [
    entry(1, 'Паспорт', E$CheckListDocsStatus.accepted),
    entry(2, 'СНИЛС', E$CheckListDocsStatus.waiting),
    entry(4, 'ИНН', E$CheckListDocsStatus.waiting),
  ];

  it('the type panel offers the awaited entries only; a type opens the source panel; "Галерея" opens the photo picker', async () => {
    const vm = await drawTab(() => {
      docs.docsAnswers = [ALL_STATES];
      docs.checkListAnswers = [checkList];
    });
    fireEvent.press(screen.getByRole('button', { name: 'Отправить' }));
    expect(screen.getByRole('button', { name: 'СНИЛС' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'ИНН' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Паспорт' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'ИНН' }));
    expect(vm.selectedTypeId).toBe(4);
    expect(screen.queryByRole('button', { name: 'СНИЛС' })).toBeNull();
    expect(screen.getByText('Данные в памяти телефона')).toBeTruthy();
    expect(screen.getByText('Фотографии, сделанные на камеру телефона')).toBeTruthy();

    // The asynchronous act lets the permission request and the picker's answer finish before the
    // checks below.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Галерея' }));
    });
    expect(screen.queryByRole('button', { name: 'Галерея' })).toBeNull();
    // Photos are granted in beforeEach, so the request is recorded and the flow goes on to the
    // picker.
    expect(permissions.requested).toEqual(['photos']);
    expect(pickers.calls).toEqual(['images']);
    expect(messenger.current).toBeNull(); // the photo picker was cancelled: nothing happens
  });

  it('a tap beside a panel closes it', async () => {
    const vm = await drawTab(() => {
      docs.docsAnswers = [ALL_STATES];
      docs.checkListAnswers = [checkList];
    });
    fireEvent.press(screen.getByRole('button', { name: 'Отправить' }));
    fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
    // Both sides are checked: the view model's panel value and the types gone from the screen.
    expect(vm.panel.value).toBe('none');
    expect(screen.queryByRole('button', { name: 'СНИЛС' })).toBeNull();
  });
});

describe('check-list screen', () => {
  async function drawCheckList() {
    const vm = new VM$DocChecklist(messenger, docs);
    renderWithContainer(<S$DocumentsCheckListScreen vm={vm} />, { messenger });
    await settle();
    return vm;
  }

  it('asks for the check-list twice on opening and lists every entry, the awaited ones first', async () => {
    docs.checkListAnswers = [
      [entry(1, 'Паспорт', E$CheckListDocsStatus.accepted), entry(2, 'СНИЛС', E$CheckListDocsStatus.waiting)],
    ];
    await drawCheckList();
    // The screen's own effect makes one of the two calls. Only one answer is lined up, so the
    // second call gets the list the first one stored.
    expect(docs.checkListCalls).toBe(2);
    expect(screen.getByRole('header', { name: 'Чек-лист документов' })).toBeTruthy();
    const names = screen.getAllByText(/^(Паспорт|СНИЛС)$/).map((node) => node.props.children);
    // The reverse of the order lined up: the accepted "Паспорт" came first there.
    expect(names).toEqual(['СНИЛС', 'Паспорт']);
    expect(screen.getByText('Ждем')).toBeTruthy();
    expect(screen.getByText('Принято')).toBeTruthy();
  });

  it('when the server cannot be reached: the alert, then the demonstration entries, the first accepted', async () => {
    const failure = new Error('offline');
    // Two failures, one for each opening load; with a single one, the second load would succeed
    // with the empty list held so far.
    docs.checkListAnswers = [failure, failure];
    await drawCheckList();
    expect(messenger.current?.errorText).toBe('Неизвестная ошибка');
    // This pattern is not anchored and ignores case, so it also finds names that merely contain
    // one of the words.
    expect(screen.getAllByText(/свидетельство|СНИЛС|Паспорт/i)).toHaveLength(5);
    const labels = screen.getAllByText(/^(Ждем|Принято)$/).map((node) => node.props.children);
    expect(labels).toEqual(['Принято', 'Ждем', 'Ждем', 'Ждем', 'Ждем']);
  });
});
