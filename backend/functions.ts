// placeholder: replaced by the edge-function host
import type { Handler } from './context';
export const handleFunctions: Handler = async () => false;
