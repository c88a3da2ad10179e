/** The kit's constants, one record for the process, made on first use. */
export class MyConstant {
  private static _constant: MyConstant | null = null;

  /** Default corner radius of kit buttons. */
  readonly buttonRadius = 4;
  /** Default corner radius of kit boxes. */
  readonly containerRadius = 4;

  private constructor() {}

  static get constant(): MyConstant {
    MyConstant._constant ??= new MyConstant();
    return MyConstant._constant;
  }
}
