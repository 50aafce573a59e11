import { serviceParticipant } from "../../api/serviceParticipant";
import { prefetchOnce } from "../kit/prefetch";

/**
 * The week list, asked for as soon as a restored session is known, while the programme's part
 * is still being fetched; the programme's first load takes this answer instead of asking again.
 */
export const weekListPrefetch = prefetchOnce(() => serviceParticipant.getListActivity());
