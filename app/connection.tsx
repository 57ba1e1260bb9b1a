/*
 * Route that shows the connection screen, handing it the offline recent-contracts component as
 * Extra.
 */
import { RecentContractsOffline } from '@/core/app/recent_contracts_offline';
import { ConnectionScreen } from '@/features/connection/view/connection_screen';

export default function ConnectionRoute() {
  return <ConnectionScreen Extra={RecentContractsOffline} />;
}
