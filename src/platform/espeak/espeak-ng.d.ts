// The parts of the Emscripten module of the "espeak-ng" package that the app uses.
declare module "espeak-ng" {
  export interface EspeakFileStream {
    readonly position: number;
  }
  export interface EspeakFileSystem {
    writeFile(path: string, data: string | Uint8Array): void;
    readFile(path: string): Uint8Array;
    open(path: string, flags: string): EspeakFileStream;
    /**
     * Gives the number of bytes read, which can be less than `length`; callers advance by it and
     * treat zero or less as a short read.
     */
    read(stream: EspeakFileStream, buffer: Uint8Array, offset: number, length: number, position?: number): number;
    close(stream: EspeakFileStream): void;
    unlink(path: string): void;
    mkdir(path: string): void;
    readdir(path: string): string[];
    isDir(mode: number): boolean;
    stat(path: string): { size: number; mode: number };
    lookupPath(path: string): { node: EspeakFsNode };
  }
  /** A node of the in-memory file system; a file's bytes are the first `usedBytes` of `contents`. */
  export interface EspeakFsNode {
    /**
     * Makes the entry directly in the given parent, with no path lookup; `name` is therefore a
     * single segment.
     */
    node_ops: { mknod(parent: EspeakFsNode, name: string, mode: number, dev: number): EspeakFsNode };
    contents: Int8Array | Uint8Array | null;
    usedBytes: number;
  }
  export interface EspeakModule {
    FS: EspeakFileSystem;
    /**
     * The three heaps view the same memory. HEAPU32 counts in four-byte words, so byte address
     * 4096 is index 1024.
     */
    HEAP8: Int8Array;
    HEAPU8: Uint8Array;
    HEAPU32: Uint32Array;
  }
  export interface EspeakModuleOptions {
    arguments?: string[];
    print?: (line: string) => void;
    printErr?: (line: string) => void;
    /**
     * These run before the program starts, so an input file written here is there when it reads
     * its arguments.
     */
    preRun?: Array<(module: EspeakModule) => void>;
    locateFile?: (path: string, prefix: string) => string;
    /**
     * Returns at once; the instance is delivered later through `receive`.
     */
    instantiateWasm?: (
      imports: WebAssembly.Imports,
      receive: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void,
    ) => object;
  }
  const ESpeakNg: (options?: EspeakModuleOptions) => Promise<EspeakModule>;
  export default ESpeakNg;
}
