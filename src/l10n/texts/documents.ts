/** Texts of the documents tab, its upload panels and the check-list screen. */
export const documentsTexts = {
  docsTitle: 'Мои документы',
  docsCheckListTitle: 'Чек-лист документов',
  docsStatusChecking: 'На проверке',
  docsStatusChecked: 'Подтвержден',
  docsStatusError: 'Ошибка',
  docsStatusWaiting: 'Ждем',
  docsUnreadableHint: 'Документ не читается. Проверьте файл и загрузите повторно',
  docsEmpty: 'Нет загруженных документов. Пожалуйста, загрузите документы из чек-листа, чтобы продолжить!',
  docsNoDealChat: 'Для заключения договора Вы можете обратиться в чат с нашими специалистами.',
  docsNoDealAfter: 'После заключения договора вы сможете отправлять ваши документы нашим специалистам.',
  docsSend: 'Отправить',
  docsInternalStorage: 'Внутренний накопитель',
  docsInternalStorageSubtitle: 'Данные в памяти телефона',
  docsGallery: 'Галерея',
  docsGallerySubtitle: 'Фотографии, сделанные на камеру телефона',
  docsCheckListWaiting: 'Ждем',
  docsCheckListAccepted: 'Принято',
  docsGalleryPermissionDenied: 'Не предоставлено разрешение на использование галереи!',
  docsFileSizeError: 'Размер файла не должен превышать 10MB, принимаются только форматы:\n.jpeg, .jpg, .png, .pdf.',
  /** Read out for the determinate upload circle; the percentage follows. */
  docsUploadProgress: 'Отправлено',
  docsChooseType: 'Выбор типа документа',
  docsChooseSource: 'Выбор источника файлов',
  /** The source panel's entry that sends the files of a failed upload again; their names follow below it. */
  docsRetryUpload: 'Попробовать ещё раз',
} as const;
