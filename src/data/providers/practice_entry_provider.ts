/*
 * Provides the practice entry service over the shared ApiService, so its calls use the one HTTP
 * client.
 */
import { defineProvider } from '@/core/di/providers';
import { apiServiceProvider } from '@/data/providers/network_providers';
import { PracticeEntryService } from '@/data/services/practice_entry_service';

export const practiceEntryServiceProvider = defineProvider(
  'practiceEntryServiceProvider',
  (get) => new PracticeEntryService(get(apiServiceProvider)),
);
