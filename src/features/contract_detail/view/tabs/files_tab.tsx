import type { ContractDocument, ContractPhoto } from '../../model/contract_detail';

import { DataCard, EmptyPlaceholder, TabScroll } from './tab_sections';

/** The attached files by name, until the photo and document views take this place. */
export function ContractFilesList({
  files,
  emptyText,
  testID,
}: {
  files: readonly (ContractPhoto | ContractDocument)[];
  emptyText: string;
  testID: string;
}) {
  return (
    <TabScroll testID={testID}>
      {files.length === 0 ? (
        <EmptyPlaceholder text={emptyText} testID={`${testID}.empty`} />
      ) : (
        files.map((f, index) => <DataCard key={`${index}-${f.url}`} text={f.filename} testID={`${testID}.file.${index}`} />)
      )}
    </TabScroll>
  );
}
