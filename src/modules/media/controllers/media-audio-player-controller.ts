import { Controller } from "../../../framework/controller";

/** Placeholder until the player lands. */
export class MediaAudioPlayerController extends Controller {}
