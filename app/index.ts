import '@/core/theme/font_prefetch';

import { main } from '@/main';

main();
