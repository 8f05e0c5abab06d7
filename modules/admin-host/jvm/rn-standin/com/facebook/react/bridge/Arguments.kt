package com.facebook.react.bridge

import com.merix.kvd.standin.StandInMap

public object Arguments {
    @JvmStatic public fun createMap(): WritableMap = StandInMap()
}
