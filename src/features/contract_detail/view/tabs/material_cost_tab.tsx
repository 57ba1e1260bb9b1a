/*
 * Lists the contract's recorded material in the shared frame, each row labelled with the material
 * and giving the user who reported it; without any, the frame shows the empty text instead.
 */
import type { ContractDetail } from '../../model/contract_detail';

import { CostListFrame } from './cost_list_frame';
import { DataField } from './tab_sections';

/** The material recorded against the contract. */
export function ContractMaterialCostTab({ detail }: { detail: ContractDetail }) {
  return (
    <CostListFrame
      heading="Náklady evidence materiálu"
      emptyText="Není evidován žádný materiál."
      items={detail.materialCosts}
      renderItem={(cost, index) => (
        <DataField label={cost.material} value={`Vykázal: ${cost.user}`} testID={`detail.material.${index}`} />
      )}
      testID="detail.page.material"
    />
  );
}
