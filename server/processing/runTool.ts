// The worker's name for running ffmpeg and ffprobe: the one program runner, with its pool,
// limits and stop signal.
export {runProgram as runTool, type ProgramOptions as ToolOptions} from '../media/programs';
