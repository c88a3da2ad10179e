import { registerApiServices } from '@/config/api_services';
import { loadModelDecoders, modelDecoderTable } from '@/config/model_decoder_table';
import type { FrameworkState } from '@/framework/framework_state';
import { ModelDecoders } from '@/framework/model_decoders';
import { ServerRuntime } from '@/app/services/server_runtime';

/** What every context needs of the application provider: the server in force, decoders and services. */
export async function registerCoreTables(state: FrameworkState): Promise<void> {
  await ServerRuntime.restore();
  state.modelDecoders = new ModelDecoders(modelDecoderTable, loadModelDecoders);
  registerApiServices(state.apiServices);
}
