/*
 * Shows a contract's documents either as a plain list of names, when the detail is read only, or
 * as a grid that can also upload. In the grid, files still in the upload queue sit between the
 * upload tile and the stored documents. Image tiles ask for the gallery through a channel shared
 * with the gallery host, and other tiles download their file before handing it to the platform's
 * opener.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useContainer } from '@/core/app/container_context';
import { AppFontSize } from '@/core/models/app_font_size';
import { useAppTheme } from '@/core/themes/app_theme';
import { mimeTypeOf } from '@/core/utils/mime_type';
import { ThemedText } from '@/core/widgets/themed_text';
import { useMounted } from '@/core/widgets/use_mounted';

import type { ContractDetail, ContractDocument } from '../../model/contract_detail';
import { useDetailTools } from '../detail_tools';
import { MediaGalleryHost } from '../widgets/media_gallery_host';
import { MediaGalleryChannel } from '../widgets/media_gallery_request';
import { MediaGrid } from '../widgets/media_grid';
import { MediaImageTile } from '../widgets/media_image_tile';
import { tileColors, tileStyles } from '../widgets/media_tile_style';
import { MediaUploadTile } from '../widgets/media_upload_tile';
import { PendingTile } from '../widgets/pending_upload_tile';
import { useUploadQueue } from '../widgets/use_upload_queue';

import { _documentIcon, _isDocumentTypeSupported, _isImage } from './document_types';
import { DataCardFrame, EmptyPlaceholder, TabScroll } from './tab_sections';
import { useImageHeaders } from './use_image_headers';

/** The contract's documents after the upload tile: images open in the gallery, the rest in another application. */
export function ContractDocumentsTab({ detail }: { detail: ContractDetail }) {
  // The two modes are separate components so that the upload queue, image headers and gallery
  // hooks run in the grid alone; hooks may not be called conditionally within one component.
  const { readOnly } = useDetailTools();
  return readOnly ? <DocumentNames detail={detail} /> : <DocumentsGrid detail={detail} />;
}

/** Read offline: the documents' names only, since opening one needs the service. */
function DocumentNames({ detail }: { detail: ContractDetail }) {
  // The list keys below join index and address, so two entries with the same address still get
  // distinct keys.
  const theme = useAppTheme();
  return (
    <TabScroll testID="detail.page.documents">
      {detail.documents.length === 0 ? (
        <EmptyPlaceholder text="Zakázka nemá žádné dokumenty." testID="detail.documents.empty" />
      ) : (
        detail.documents.map((d, i) => (
          <DataCardFrame key={`${i}-${d.url}`} testID={`detail.documents.${i}`}>
            <View style={styles.nameRow}>
              <MaterialCommunityIcons name={_documentIcon(d.filename)} size={24} color={theme.colors.onSurface} aria-hidden />
              <ThemedText variant="bodyMedium" style={styles.fill}>
                {d.filename.trim() === '' ? 'Dokument' : d.filename}
              </ThemedText>
            </View>
          </DataCardFrame>
        ))
      )}
    </TabScroll>
  );
}

/**
 * Tile 0 uploads, tiles 1 to `pending` are queued files, and the rest are documents. With 2 queued
 * files and 3 documents the count is 6, and tile 3 shows document 3 - 1 - 2 = 0. Test ids use the
 * document's own index, so they do not shift as the queue grows.
 */
function DocumentsGrid({ detail }: { detail: ContractDetail }) {
  const { viewModel, showMessage } = useDetailTools();
  const { platform } = useContainer();
  const headers = useImageHeaders();
  // The lazy initial state creates one channel per mount. Tiles and host must hold the same
  // instance, or a tap would ask a channel that no host here listens to.
  const [gallery] = useState(() => new MediaGalleryChannel());
  // Filtered with the same check that chooses the image tile below, so the address of an image
  // tile is in this list. For a.PDF, b.jpg, c.webp the tile of c.webp opens at index 1, not 2.
  const imageUrls = detail.documents.filter((d) => _isImage(d.filename)).map((d) => d.url);
  const failureMessage = 'Nahrávání dokumentů se nezdařilo.';
  const queue = useUploadQueue(
    detail.number,
    'documents',
    (paths, options) => viewModel.uploadDocuments(detail.number, paths, options),
    failureMessage,
    showMessage,
  );
  const pending = queue.files.length;
  return (
    <>
      <MediaGrid
        count={detail.documents.length + pending + 1}
        testID="detail.page.documents"
        renderTile={(i) => {
          if (i === 0) {
            return (
              <MediaUploadTile
                picker={platform.imagePicker}
                onUpload={queue.start}
                busy={queue.running}
                failureMessage={failureMessage}
                showMessage={showMessage}
                testID="detail.documents.upload"
              />
            );
          }
          if (i <= pending) return <PendingTile queue={queue} index={i - 1} testID={`detail.documents.pending.${i - 1}`} />;
          const document = detail.documents[i - 1 - pending] as ContractDocument;
          if (_isImage(document.filename)) {
            return (
              <MediaImageTile
                urls={imageUrls}
                index={Math.max(0, imageUrls.indexOf(document.url))}
                headers={headers}
                heroPrefix="doc-"
                label={document.filename}
                gallery={gallery}
                testID={`detail.documents.${i - 1 - pending}`}
              />
            );
          }
          return <DocFileTile document={document} testID={`detail.documents.${i - 1 - pending}`} />;
        }}
      />
      <MediaGalleryHost channel={gallery} />
    </>
  );
}

/** A document that is no image: its icon and name; a tap downloads it and hands it to another application. */
export function DocFileTile({ document, testID }: { document: ContractDocument; testID: string }) {
  const { viewModel, showMessage } = useDetailTools();
  const { platform } = useContainer();
  const mounted = useMounted();

  // The type is checked before the download, so an unsupported document costs no transfer.
  const _openDocument = async () => {
    // "a.PDF" passes because the extension is lower-cased, while ".pdf" has no extension by this
    // check. A blank name is judged by the last part of the address.
    if (!_isDocumentTypeSupported(document.filename, document.url)) {
      showMessage('Dokument nepodporovaného typu nelze otevřít.');
      return;
    }
    try {
      const path = await viewModel.downloadDocument(document);
      // The media type follows the name of the downloaded file, not the document's own name, which
      // may be blank. A path without a slash is taken whole, since lastIndexOf gives -1 and the
      // slice starts at 0.
      const name = path.slice(path.lastIndexOf('/') + 1);
      const opened = await platform.fileOpener.open(path, mimeTypeOf(name));
      // The tile may have gone while the download or the other application was awaited; in that
      // case the user has left and no message is shown.
      if (!opened && mounted()) showMessage('Dokument se nepodařilo otevřít.');
    } catch {
      if (mounted()) showMessage('Dokument se nepodařilo stáhnout.');
    }
  };

  const theme = useAppTheme();
  // The line height grows with the text: a size of 12 gives 15, and 14 gives 17.5, rounded to 18.
  // NAME_SIZE is declared further down, which works because it is read on render, after the module
  // has been evaluated.
  const nameSize = NAME_SIZE + AppFontSize.delta(theme.fontSize);
  const shownName = document.filename.trim() === '' ? 'Dokument' : document.filename;
  return (
    <Pressable
      style={[tileStyles.tile, tileStyles.centre, styles.padded]}
      onPress={() => void _openDocument()}
      accessibilityRole="button"
      accessibilityLabel={shownName}
      testID={testID}
    >
      <MaterialCommunityIcons name={_documentIcon(document.filename)} size={36} color={tileColors.onDark} aria-hidden />
      <Text
        variant="bodySmall"
        style={[styles.name, { fontSize: nameSize, lineHeight: Math.round(nameSize * 1.25) }]}
        numberOfLines={3}
        ellipsizeMode="tail"
      >
        {document.filename}
      </Text>
    </Pressable>
  );
}

// The name is smaller than any text role of the theme, so that three lines fit a tile.
const NAME_SIZE = 12;

const styles = StyleSheet.create({
  padded: { padding: 8, gap: 6 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  fill: { flex: 1 },
  name: { color: tileColors.onDark, textAlign: 'center' },
});
