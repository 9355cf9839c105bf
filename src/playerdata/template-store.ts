import { DramaTemp, type TemplateRow, textOf } from "./drama-temp";
import { toNumber } from "./record-link";

const n = toNumber;

export class DramaTemplate {
  constructor(
    public id: number,
    public rid: number,
  ) {}
  static creatByJson(row: TemplateRow): DramaTemplate {
    return new DramaTemplate(n(row.id), n(row.rid));
  }
}

/** A stage of the garage value gauge. */
export class CarportTemplate {
  constructor(
    public level: number,
    public value: number,
    public pic: string,
  ) {}
  static creatByJson(row: TemplateRow): CarportTemplate {
    return new CarportTemplate(n(row.level), n(row.value), textOf(row.pic));
  }
}

/** A start-money upgrade. */
export class StartValueTemplate {
  constructor(
    public level: number,
    public start_value: number,
    public price: number,
  ) {}
  static creatByJson(row: TemplateRow): StartValueTemplate {
    return new StartValueTemplate(n(row.level), n(row.start_value), n(row.price));
  }
}

/** A sale upgrade. */
export class SaleTemplate {
  constructor(
    public level: number,
    public sale: number,
    public price: number,
  ) {}
  static creatByJson(row: TemplateRow): SaleTemplate {
    return new SaleTemplate(n(row.level), n(row.sale), n(row.price));
  }
}

/** A steering-wheel holder and the run money up to which it shows. */
export class SteeringWheelTemplate {
  constructor(
    public id: number,
    public steering_wheel: string,
    public v_max: number,
  ) {}
  static creatByJson(row: TemplateRow): SteeringWheelTemplate {
    return new SteeringWheelTemplate(n(row.id), textOf(row.steering_wheel), n(row.v_max));
  }
}

/** A prize car. Its garage value is its price; `des` is kept as a number (some rows store it as text). */
export class CarTemplate {
  constructor(
    public id: number,
    public unity_name: string,
    public top_speed: number,
    public acceleration: number,
    public name: string,
    public price: number,
    public value: number,
    public des: number,
  ) {}
  static creatByJson(row: TemplateRow): CarTemplate {
    const price = n(row.price);
    return new CarTemplate(
      n(row.id),
      textOf(row.unity_name),
      n(row.top_speed),
      n(row.acceleration),
      textOf(row.name),
      price,
      price,
      n(row.des),
    );
  }
}

/** A garage scene and the level from which it shows. */
export class GarageTemplate {
  constructor(
    public id: number,
    public unity_name: string,
    public level: number,
  ) {}
  static creatByJson(row: TemplateRow): GarageTemplate {
    return new GarageTemplate(n(row.id), textOf(row.unity_name), n(row.level));
  }
}

/** The gold price of a podium. */
export class UnlockTemplate {
  constructor(
    public id: number,
    public price: number,
  ) {}
  static creatByJson(row: TemplateRow): UnlockTemplate {
    return new UnlockTemplate(n(row.id), n(row.price));
  }
}

/** The game's tuning tables of "json/drama_core.json". */
export class GameTemplates extends DramaTemp {
  static readonly CARPORT_TEMP_KEY = "carport_temp";
  static readonly STARTVALUE_TEMP_KEY = "start_value_temp";
  static readonly SALE_TEMP_KEY = "sale_temp";
  static readonly STEERINGWHEEL_TEMP_KEY = "steering_wheel_temp";
  static readonly CAR_TEMP_KEY = "car_temp";
  static readonly GARAGE_TEMP_KEY = "garage_temp";
  static readonly UNLOCK_TEMP_KEY = "unlock_temp";

  static override drama_temp_list: DramaTemplate[] = [];
  static carport_temp_list: CarportTemplate[] = [];
  static startvalue_temp_list: StartValueTemplate[] = [];
  static sale_temp_list: SaleTemplate[] = [];
  static steeringwheel_temp_list: SteeringWheelTemplate[] = [];
  static car_temp_list: CarTemplate[] = [];
  static garage_temp_list: GarageTemplate[] = [];
  static unlock_temp_list: UnlockTemplate[] = [];

  static override init(): void {
    super.init();
    const G = GameTemplates;
    G.carport_temp_list = G.InitCell(G.CARPORT_TEMP_KEY, CarportTemplate.creatByJson);
    G.startvalue_temp_list = G.InitCell(G.STARTVALUE_TEMP_KEY, StartValueTemplate.creatByJson);
    G.sale_temp_list = G.InitCell(G.SALE_TEMP_KEY, SaleTemplate.creatByJson);
    G.steeringwheel_temp_list = G.InitCell(G.STEERINGWHEEL_TEMP_KEY, SteeringWheelTemplate.creatByJson);
    G.car_temp_list = G.InitCell(G.CAR_TEMP_KEY, CarTemplate.creatByJson);
    G.garage_temp_list = G.InitCell(G.GARAGE_TEMP_KEY, GarageTemplate.creatByJson);
    G.unlock_temp_list = G.InitCell(G.UNLOCK_TEMP_KEY, UnlockTemplate.creatByJson);
  }

  static override creatByJson(row: TemplateRow): DramaTemplate {
    return DramaTemplate.creatByJson(row);
  }

  private static wrapped<T>(list: T[], i: number): T | undefined {
    return list[DramaTemp.wrapIndex(i, list.length)];
  }

  static Get(i: number): DramaTemplate | undefined {
    return GameTemplates.getRow(DramaTemp.wrapIndex(i, GameTemplates.drama_temp_list.length)) as
      | DramaTemplate
      | undefined;
  }
  static override getDrama(): DramaTemplate | undefined {
    return super.getDrama() as DramaTemplate | undefined;
  }
  static GetCarportTemp(i: number): CarportTemplate | undefined {
    return GameTemplates.wrapped(GameTemplates.carport_temp_list, i);
  }
  static GetStartValueTemp(i: number): StartValueTemplate | undefined {
    return GameTemplates.wrapped(GameTemplates.startvalue_temp_list, i);
  }
  static GetSaleTemp(i: number): SaleTemplate | undefined {
    return GameTemplates.wrapped(GameTemplates.sale_temp_list, i);
  }
  static GetSteeringWheelTemp(i: number): SteeringWheelTemplate | undefined {
    return GameTemplates.wrapped(GameTemplates.steeringwheel_temp_list, i);
  }
  static GetCarTemp(i: number): CarTemplate | undefined {
    return GameTemplates.wrapped(GameTemplates.car_temp_list, i);
  }
  static GetGarageTemp(i: number): GarageTemplate | undefined {
    return GameTemplates.wrapped(GameTemplates.garage_temp_list, i);
  }
  static GetUnlockTemp(i: number): UnlockTemplate | undefined {
    return GameTemplates.wrapped(GameTemplates.unlock_temp_list, i);
  }
}
